/**
 * Tests on a prescription or protocol name that tell the two protocol generations apart. A name
 * holding "2019" or "Eczema", in any letter case, follows the newer generation (Gen2); every other
 * name the older one (Gen1). The patterns carry no `g` flag, so `test` keeps no state between calls.
 */

export const AAD2019_REGEX = /2019/i;
export const ECZEMA_REGEX = /eczema/i;
export const GEN2_REGEX = /2019|eczema/i;
export const GEN2_PSORIASIS = /2019.*psoriasis|psoriasis.*2019/is;
/** The older generation's 2010 tables; no test function uses it. */
export const GEN1_REGEX = /2010/i;

const matches = (pattern: RegExp, name: unknown): boolean =>
  typeof name === 'string' && pattern.test(name);

/** The name holds "2019". */
export function checkIsAAD2019(name: unknown): boolean {
  return matches(AAD2019_REGEX, name);
}

/** The name holds "eczema" in any letter case. */
export function checkIsEczema(name: unknown): boolean {
  return matches(ECZEMA_REGEX, name);
}

/** The name follows the newer protocol generation. */
export function isGen2Protocol(name: unknown): boolean {
  return matches(GEN2_REGEX, name);
}

/** The name holds both "2019" and "psoriasis", in either order. */
export function checkIsPsoriasis2019(name: unknown): boolean {
  return matches(GEN2_PSORIASIS, name);
}
