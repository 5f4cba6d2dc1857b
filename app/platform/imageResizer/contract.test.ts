import {
  createExpoFileSystemFake,
  type ExpoFileSystemFake,
} from '../../../jest/expoFileSystemFake';
import { MemoryFileAccess } from '../files/memory';
import { PhoneFileAccess } from '../files/phone';
import { describeImageResizerContract } from './contract';
import { MemoryImageResizer } from './memory';
import { PhoneImageResizer } from './phone';

// The phone resizer takes the fake manipulator below; the library's native module is not loaded.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

/** A picture as the fakes know it: its size in the file's text. */
const pictureText = (width: number, height: number) => btoa(`picture ${width}x${height}`);

describeImageResizerContract(
  'MemoryImageResizer',
  () => {
    const files = new MemoryFileAccess();
    return {
      resizer: new MemoryImageResizer(files),
      files,
      picture: (path, width, height) => files.writeBase64(path, pictureText(width, height)),
    };
  },
  { measures: false },
);

/**
 * expo-image-manipulator's context API as its documentation gives it: `manipulate(uri)` gives a
 * context whose `resize` and `rotate` are applied by `renderAsync`, and the rendered image's
 * `saveAsync` writes a new file in the cache's own folder and reports its address and size.
 */
function fakeManipulator(fs: ExpoFileSystemFake) {
  let saved = 0;
  return {
    manipulate: (uri: string) => {
      const steps: ((size: [number, number]) => [number, number])[] = [];
      const context = {
        resize: ({ width, height }: { width: number; height: number }) => (
          steps.push(() => [width, height]),
          context
        ),
        rotate: (degrees: number) => (
          steps.push(([w, h]) => (Math.abs(degrees) % 180 === 90 ? [h, w] : [w, h])),
          context
        ),
        renderAsync: async () => {
          const text = atob(await fs.readAsStringAsync(uri, { encoding: 'base64' }));
          const [, w, h] = /(\d+)x(\d+)/.exec(text)!;
          const [width, height] = steps.reduce((size, step) => step(size), [Number(w), Number(h)]);
          return {
            width,
            height,
            saveAsync: async () => {
              await fs.makeDirectoryAsync(`${fs.cacheDirectory}ImageManipulator/`, {
                intermediates: true,
              });
              const out = `${fs.cacheDirectory}ImageManipulator/${(saved += 1)}.jpg`;
              await fs.writeAsStringAsync(out, pictureText(width, height), { encoding: 'base64' });
              return { uri: out, width, height };
            },
          };
        },
      };
      return context;
    },
  };
}

describeImageResizerContract(
  'PhoneImageResizer',
  () => {
    const fs = createExpoFileSystemFake();
    const files = new PhoneFileAccess(fs as never);
    return {
      resizer: new PhoneImageResizer(files, fakeManipulator(fs) as never),
      files,
      picture: (path, width, height) => files.writeBase64(path, pictureText(width, height)),
    };
  },
  { measures: true },
);

it("moves the library's own output into place, leaving none behind", async () => {
  const fs = createExpoFileSystemFake();
  const files = new PhoneFileAccess(fs as never);
  await files.writeBase64(`${files.cacheDirectory}a.jpg`, pictureText(10, 10));
  await new PhoneImageResizer(files, fakeManipulator(fs) as never).createResizedImage(
    `${files.cacheDirectory}a.jpg`,
    5,
    5,
    'JPEG',
    80,
    0,
    null,
    false,
  );
  expect([...fs.files.keys()].filter((path) => path.includes('ImageManipulator'))).toEqual([]);
});
