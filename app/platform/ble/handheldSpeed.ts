/** The fastest the page's handheld may be asked to run. */
const MAX_SPEED = 1000;

/** The speed asked for in the page's address (`?handheldSpeed=20`); 1 when none or unusable. */
export function handheldSpeedFromLocation(search: string | undefined): number {
  const asked = Number(new URLSearchParams(search ?? '').get('handheldSpeed'));
  return Number.isFinite(asked) && asked >= 1 ? Math.min(asked, MAX_SPEED) : 1;
}
