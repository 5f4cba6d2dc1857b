import type { KeyValueStorage } from './types';

const MB = 1_000_000;

/** Text of `length` characters that differs along its length (numbers, accents, an emoji). */
export function bulkyText(length: number, seed: string): string {
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i += 1) {
    const part = `{"${seed}":${i},"note":"é ✓ 🌞 ${i * 7919}"},`;
    parts.push(part);
    size += part.length;
  }
  return parts.join('').slice(0, length);
}

/**
 * Writes a 12 MB value and 30 MB in all, reads every value back whole, and removes them again.
 * Fails with a message naming the first value that did not come back as written. Shared by the
 * Jest contract suites and the browser suite, which runs it in Chromium.
 */
export async function checkLargeValues(storage: KeyValueStorage): Promise<void> {
  const large = bulkyText(12 * MB, 'large');
  const rest: [string, string][] = [1, 2, 3].map((n) => [
    `bulk${n}`,
    bulkyText(6 * MB, `bulk${n}`),
  ]);
  await storage.setItem('large', large);
  await storage.multiSet(rest);
  const check = (key: string, read: string | null, written: string) => {
    if (read !== written) {
      throw new Error(
        `${key} came back with ${read === null ? 'nothing' : `${read.length} characters`} ` +
          `instead of the ${written.length} written`,
      );
    }
  };
  check('large', await storage.getItem('large'), large);
  for (const [key, value] of await storage.multiGet(rest.map(([k]) => k))) {
    check(key, value, rest.find(([k]) => k === key)![1]);
  }
  await storage.multiRemove(['large', ...rest.map(([k]) => k)]);
  const left = (await storage.getAllKeys()).filter(
    (key) => key === 'large' || key.startsWith('bulk'),
  );
  if (left.length > 0) throw new Error(`Still stored after the removal: ${left.join(', ')}`);
}
