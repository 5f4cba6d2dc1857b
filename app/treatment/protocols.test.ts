/*
 * Runs four protocol name tests over one table of names. Letter case does not matter, one name may
 * satisfy several tests, as `ECZEMA 2019` does, and an empty or absent name satisfies none.
 */
import { checkIsAAD2019, checkIsEczema, checkIsPsoriasis2019, isGen2Protocol } from './protocols';

describe('protocol generation tests', () => {
  it.each([
    // name, Gen2, AAD 2019, eczema, psoriasis 2019
    ['AAD 2019 Psoriasis', true, true, false, true],
    ['psoriasis protocol (2019)', true, true, false, true],
    ['Hand eczema', true, false, true, false],
    ['ECZEMA 2019', true, true, true, false],
    ['AAD 2010 Psoriasis', false, false, false, false],
    ['Psoriasis', false, false, false, false],
    ['Vitiligo 2019', true, true, false, false],
    ['', false, false, false, false],
    [null, false, false, false, false],
    [undefined, false, false, false, false],
  ])('%p', (name, gen2, aad2019, eczema, psoriasis2019) => {
    // Twice each: a stateful pattern would answer the second call differently.
    for (let round = 0; round < 2; round += 1) {
      // A regular expression with the `g` flag remembers where its last match ended, so a repeated
      // call could miss a name it had just accepted.
      expect([
        isGen2Protocol(name),
        checkIsAAD2019(name),
        checkIsEczema(name),
        checkIsPsoriasis2019(name),
      ]).toEqual([gen2, aad2019, eczema, psoriasis2019]);
    }
  });
});
