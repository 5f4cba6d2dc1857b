/*
 * Scans the app's sources for icon family imports and checks that the fonts of each family found
 * are among those in ICON_FONTS.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ICON_FONTS } from './allIconFonts';

/** Every icon family a source file of the app draws with, by its import. */
function iconFamiliesUsed(dir: string, found = new Set<string>()): Set<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) iconFamiliesUsed(path, found);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
      for (const match of readFileSync(path, 'utf8').matchAll(
        /from '@expo\/vector-icons\/(\w+)'/g,
      )) {
        found.add(match[1]!);
      }
    }
  }
  return found;
}

test('every icon family the app draws with is loaded before a screen draws with it', () => {
  const families = [...iconFamiliesUsed(join(__dirname, '..'))].sort();
  // Without this, a scan that finds nothing would skip the loop and pass.
  expect(families.length).toBeGreaterThan(0);
  for (const family of families) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const icons = require(`@expo/vector-icons/${family}`) as { default: { font: object } };
    for (const key of Object.keys(icons.default.font)) {
      // The family name sits on both sides so that a failure shows which family lacks its font.
      expect([family, Object.keys(ICON_FONTS)]).toEqual([family, expect.arrayContaining([key])]);
    }
  }
});
