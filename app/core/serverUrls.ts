import type { BuildConfig } from '../platform/config/types';

/**
 * Server tiers and REST addresses. The tier follows from the e-mail typed at sign-in; every REST
 * address of the app starts with the root address of that tier.
 *
 * The module holds two pieces of state: the build settings given to `configureServerUrls` (once
 * by the root at start-up, and by tests), and the local part remembered by the last
 * `getServerTier` call, which `getRootUrl('device')` reads. Callers derive the tier and ask for
 * the root straight after, with no wait in between, so the two belong to the same address.
 */

export type ServerTier = 'development' | 'intdev' | 'qa' | 'stage' | 'demo' | 'prod' | 'device';

export const SERVER_TIERS: readonly ServerTier[] = [
  'development',
  'intdev',
  'qa',
  'stage',
  'demo',
  'prod',
  'device',
];

/** The tiers reached over plain HTTP; only builds that allow them may choose them. */
export const PLAIN_HTTP_TIERS: readonly ServerTier[] = ['development', 'device'];

const TAGGED_TIERS: Record<string, ServerTier> = {
  dev: 'development',
  intdev: 'intdev',
  qa: 'qa',
  demo: 'demo',
  stage: 'stage',
};

const DEVELOPMENT_PORT = 9000;

interface Settings {
  config: BuildConfig;
  isIOS: boolean;
}

let settings: Settings | null = null;
let rememberedLocalPart: string | null = null;

/** Gives the module its build settings; the root calls it once at start-up. */
export function configureServerUrls(config: BuildConfig, isIOS = false): void {
  settings = { config, isIOS };
  rememberedLocalPart = null;
}

function currentSettings(): Settings {
  if (!settings)
    throw new Error('Server addresses are not configured: call configureServerUrls first');
  return settings;
}

/** Whether the whole text is a dotted-quad IPv4 address (leading zeros allowed). */
export function validateIP(text: string): boolean {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  return match !== null && match.slice(1).every((part) => Number(part) <= 255);
}

function isServerTier(name: unknown): name is ServerTier {
  return typeof name === 'string' && (SERVER_TIERS as readonly string[]).includes(name);
}

/**
 * The tier of a sign-in e-mail: `device` for an IPv4 local part, else the tag between the last
 * "-" and the first "@", else `prod`. Builds that do not allow plain-HTTP tiers never choose
 * `device` or `development`; such addresses fall through to the tag rule and reach `prod`.
 */
export function getServerTier(address: string): ServerTier {
  const text = typeof address === 'string' ? address : '';
  const at = text.indexOf('@');
  rememberedLocalPart = at >= 0 ? text.slice(0, at) : null;
  const allowPlain = currentSettings().config.allowPlainHttpTiers;

  if (allowPlain && rememberedLocalPart !== null && validateIP(rememberedLocalPart))
    return 'device';

  // substring takes the smaller position first, so a "-" after the "@" yields a tag that starts
  // with "@" and an address without "@" yields the text up to its last "-": neither names a tier.
  const start = text.lastIndexOf('-') + 1;
  const end = Math.max(at, 0);
  const tag = text.substring(start, end);
  // Own members only: a tag such as "toString" must not reach the inherited members of an object.
  const tier = Object.prototype.hasOwnProperty.call(TAGGED_TIERS, tag)
    ? TAGGED_TIERS[tag]
    : undefined;
  if (tier === undefined || (!allowPlain && PLAIN_HTTP_TIERS.includes(tier))) return 'prod';
  return tier;
}

/**
 * The root address of a tier, ending in "/"; undefined for a name that is no tier, and for the
 * plain-HTTP tiers in builds that do not allow them.
 */
export function getRootUrl(tier: string, host?: string): string | undefined {
  if (!isServerTier(tier)) return undefined;
  const { config, isIOS } = currentSettings();
  switch (tier) {
    case 'development': {
      if (!config.allowPlainHttpTiers) return undefined;
      const developmentHost =
        host ?? (isIOS ? config.developmentHosts.ios : config.developmentHosts.android);
      return `http://${developmentHost}:${DEVELOPMENT_PORT}/`;
    }
    case 'device':
      if (!config.allowPlainHttpTiers || rememberedLocalPart === null) return undefined;
      if (!validateIP(rememberedLocalPart)) return undefined;
      return `http://${rememberedLocalPart}:${DEVELOPMENT_PORT}/`;
    default:
      return config.tierRoots[tier];
  }
}

/** The root address for a signed-in e-mail; getServerTier only yields tiers that have one. */
function rootFor(email: string): string {
  const root = getRootUrl(getServerTier(email));
  if (root === undefined) throw new Error('No root address for the server tier');
  return root;
}

/** One value placed into an address path; typed text must not change the path or the query. */
export function encodePathValue(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Collection-address suffixes of the pulls, with the id encoded. */
export function patientSuffix(patientId: string): string {
  return `patient/${encodePathValue(patientId)}`;
}

export function userSuffix(userId: string): string {
  return `user/${encodePathValue(userId)}`;
}

/** Sign-in POST. */
export function getLoginUrl(email: string): string {
  return `${rootFor(email)}auth/local`;
}

/** Password change PUT. */
export function getChangePasswordUrls(email: string, userId: string): string {
  return `${rootFor(email)}api/v1/users/${encodePathValue(userId)}/password`;
}

/** Request of a signed photo upload address. */
export function getSignedUrl(email: string, patientId: string): string {
  return `${rootFor(email)}api/v1/patients/url/${encodePathValue(patientId)}`;
}

/** Forgotten-password POST. */
export function getResetUrl(email: string): string {
  return `${rootFor(email)}api/v1/users/forgot/${encodePathValue(email)}`;
}

/** List of handheld software releases. */
export function getUpdateUrl(email: string): string {
  return `${rootFor(email)}api/v1/softwareUpdates`;
}

/** Photo list downloads; the caller appends its query. */
export function getPhotoDownloadUrl(email: string, patientId: string): string {
  return `${rootFor(email)}api/v1/patients/${encodePathValue(patientId)}/images`;
}

/** Treatment-event upload and download. */
export function getTxEventUrl(email: string, patientId: string): string {
  return `${rootFor(email)}api/v1/events/${encodePathValue(patientId)}`;
}

/** Report of skipped body locations. */
export function getSkippedUrl(email: string, patientId: string): string {
  return `${rootFor(email)}api/v1/treatments/skipped/${encodePathValue(patientId)}`;
}

export const ServerUrls = {
  getServerTier,
  validateIP,
  getRootUrl,
  getLoginUrl,
  getChangePasswordUrls,
  getSignedUrl,
  getResetUrl,
  getUpdateUrl,
  getPhotoDownloadUrl,
  getTxEventUrl,
  getSkippedUrl,
};
