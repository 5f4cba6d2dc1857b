/*
 * Defines the behaviour that each image resizer under test must show: where the output goes, what
 * is reported about it, and that a missing source fails. A suite passes in a factory, and each
 * test calls it for a fresh resizer with its own files. Checks of exact dimensions run only for
 * resizers that measure the picture.
 */
import type { FileAccess } from '../files/types';
import type { ImageResizer } from './types';

export interface ImageResizerSubject {
  resizer: ImageResizer;
  /**
   * Must be the storage that the resizer reads and writes, since the tests look for its output
   * here.
   */
  files: FileAccess;
  /** Writes a picture of that size to the path. */
  picture(path: string, width: number, height: number): Promise<void>;
}

/** The image resizer contract, run over each implementation by its own suite. */
export function describeImageResizerContract(
  name: string,
  make: () => ImageResizerSubject,
  /** Whether the resizer measures the picture (the memory one reports the bounds it was given). */
  { measures }: { measures: boolean },
): void {
  describe(`${name} (image resizer contract)`, () => {
    it('writes a JPEG within the bounds into the folder given, or the cache folder', async () => {
      const { resizer, files, picture } = make();
      const source = `${files.documentDirectory}picked/photo.jpg`;
      await picture(source, 4000, 3000);
      const into = `${files.documentDirectory}thumbs/`;
      const made = await resizer.createResizedImage(
        `file://${source}`,
        1000,
        1000,
        'JPEG',
        80,
        0,
        into,
        false,
      );
      const cached = await resizer.createResizedImage(source, 200, 200, 'JPEG', 80, 0, null, false);
      for (const [result, folder, bound] of [
        [made, into, 1000],
        [cached, `${files.cacheDirectory}resized/`, 200],
      ] as const) {
        expect(result.path.startsWith(folder)).toBe(true);
        expect(result.path.endsWith('.jpg')).toBe(true);
        expect(result.uri).toBe(`file://${result.path}`);
        expect(await files.exists(result.path)).toBe(true);
        // Size counts the decoded bytes, not the longer base64 text.
        expect(result.size).toBe(atob(await files.readAsBase64(result.path)).length);
        // Only the longer side is compared, so this also holds for a resizer that reports its
        // bounds as the size.
        expect(Math.max(result.width, result.height)).toBe(bound);
      }
      expect(made.path).not.toBe(cached.path);
      // Resizing must leave the source in place; only the resizer's own temporary output may be
      // removed.
      expect(await files.exists(source)).toBe(true);
      if (measures) expect([made.width, made.height]).toEqual([1000, 750]);
    });

    it('fails for a picture that is not there', async () => {
      const { resizer, files } = make();
      await expect(
        resizer.createResizedImage(
          `${files.documentDirectory}none.jpg`,
          100,
          100,
          'JPEG',
          80,
          0,
          null,
          false,
        ),
      ).rejects.toThrow();
    });

    // Skipped for a resizer that does not measure, as it could not report these sizes.
    (measures ? it : it.skip)(
      'keeps the aspect ratio, turns by quarter turns and enlarges only when allowed',
      async () => {
        const { resizer, files, picture } = make();
        const source = `${files.cacheDirectory}small.jpg`;
        await picture(source, 400, 300);
        const size = async (rotation: number, onlyScaleDown: boolean) => {
          const r = await resizer.createResizedImage(
            source,
            800,
            800,
            'JPEG',
            80,
            rotation,
            null,
            false,
            {
              onlyScaleDown,
            },
          );
          return [r.width, r.height];
        };
        // Fitting 400 x 300 into 800 x 800 gives a scale of 2, which onlyScaleDown caps at 1;
        // without it the result is 800 x 600.
        expect(await size(0, true)).toEqual([400, 300]);
        expect(await size(0, false)).toEqual([800, 600]);
        expect(await size(90, true)).toEqual([300, 400]);
        // Turning by -270 degrees ends in the same position as 90, so the sides swap in the same
        // way.
        expect(await size(-270, true)).toEqual([300, 400]);
      },
    );
  });
}
