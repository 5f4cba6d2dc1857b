/** What takes the place of an e-mail address in a crash report. */
export const EMAIL_PLACEHOLDER = '{email}';

// An e-mail address as it stands in a text or an address path: the "@" may be percent-encoded
// ("%40", or "%2540" when encoded twice), and the local part may hold other encoded characters.
const EMAIL = /[^\s/?#&=@"'<>()[\]{},;:]+(?:@|%(?:25)?40)[a-z0-9-]+(?:\.[a-z0-9-]+)+/gi;

/**
 * A text with every e-mail address replaced, for crash reports and breadcrumbs: some request
 * addresses carry the patient's e-mail (the forgotten-password request's path holds it).
 */
export function withoutPersonalData(text: string): string;
export function withoutPersonalData(text: string | undefined): string | undefined;
export function withoutPersonalData(text: string | undefined): string | undefined {
  return text === undefined ? undefined : text.replace(EMAIL, EMAIL_PLACEHOLDER);
}
