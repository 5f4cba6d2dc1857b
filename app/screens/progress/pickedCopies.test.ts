/*
 * Tests who owns the app's copy of a picked photo, and so when that copy is deleted. Picks run
 * through the phone picker and file access classes over in-memory fakes, and each test then checks
 * which files still exist. A copy belongs to the screen until it is handed over; replacing,
 * detaching or abandoning deletes what the screen still owns.
 */
import { createExpoFileSystemFake } from '../../../jest/expoFileSystemFake';
import { createExpoImagePickerFake } from '../../../jest/expoImagePickerFake';
import { createExpoMediaLibraryFake } from '../../../jest/expoMediaLibraryFake';
import { PhoneFileAccess } from '../../platform/files/phone';
import { PhoneImagePicker } from '../../platform/imagePicker/phone';
import { MemoryImageResizer } from '../../platform/imageResizer/memory';
import { filePathOf } from '../../platform/imageResizer/types';
import { ProgressCheck } from '../../treatment/progressCheck';
import { PHOTO_PICK_OPTIONS } from './photoPick';
import { PickedCopies } from './pickedCopies';

// The empty factories keep the native modules from being loaded; the fakes go in through the
// picker's constructor instead.
jest.mock('expo-image-picker', () => ({}));
jest.mock('expo-media-library/legacy', () => ({}));

/** A check screen's picks over the phone's picker and files, with the libraries' fakes. */
function screen() {
  // One fake file system serves both the picker library and the file access, so a copy made by a
  // pick is visible to exists.
  const fs = createExpoFileSystemFake();
  const files = new PhoneFileAccess(fs as never);
  const lib = createExpoImagePickerFake(fs);
  const picker = new PhoneImagePicker(
    files,
    new MemoryImageResizer(files),
    lib as never,
    createExpoMediaLibraryFake() as never,
  );
  const record = new ProgressCheck('p1', new Date(2026, 2, 4), [
    { name: 'Left Elbow', check: 2 },
    { name: 'Knee', check: 2 },
  ]);
  const picks = new PickedCopies(files);
  const day = new Date(2026, 2, 4, 9);
  const pick = async (areaName: string, fileName: string) => {
    lib.offer(fileName, btoa(fileName));
    const result = await picker.pick('camera', PHOTO_PICK_OPTIONS);
    // Any other outcome fails the test at once, and the check also narrows the type so that
    // result.image can be read.
    if (result.kind !== 'picked') throw new Error(result.kind);
    picks.attach(record, areaName, result.image, day);
    return result.image.uri;
  };
  // The deletions aren't awaited by the calls that start them, so a zero timer lets the pending
  // promise callbacks run before files are checked.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const exists = (uri: string) => files.exists(filePathOf(uri));
  return { fs, record, picks, pick, settle, exists };
}

describe("the app's copies of picked photos", () => {
  it('deletes the copy a second pick replaces, and the copy of a deleted photo', async () => {
    const { record, picks, pick, settle, exists } = screen();
    const first = await pick('Left Elbow', 'IMG_1.JPG');
    // Same location as the first pick, so the first copy is no longer used by the record.
    const second = await pick('Left Elbow', 'IMG_2.JPG');
    const knee = await pick('Knee', 'IMG_3.JPG');
    picks.detach(record, 'Knee');
    await settle();
    expect([await exists(first), await exists(second), await exists(knee)]).toEqual([
      false,
      true,
      false,
    ]);
    expect(record.areaPhotos.find((p) => p.bodyLocation === 'Left Elbow')?.image).toBe(second);
  });

  it('deletes the copies left when the screen closes without a submit, not those handed over', async () => {
    const { picks, pick, settle, exists } = screen();
    const submitted = await pick('Left Elbow', 'IMG_1.JPG');
    const dropped = await pick('Knee', 'IMG_2.JPG');
    // Must come before abandon, which deletes every copy the screen still owns.
    picks.handOver([submitted]);
    picks.abandon();
    await settle();
    expect([await exists(submitted), await exists(dropped)]).toEqual([true, false]);
  });

  it('deletes a handed-over copy the photo store gives back after the screen has closed', async () => {
    const { picks, pick, settle, exists } = screen();
    const failed = await pick('Left Elbow', 'IMG_1.JPG');
    picks.handOver([failed]);
    picks.abandon();
    await settle();
    // Handed over, the copy outlives the closing of the screen.
    expect(await exists(failed)).toBe(true);
    // The screen is already closed, so no later abandon would remove the copy; taking it back has
    // to delete it.
    picks.takeBack([failed]);
    await settle();
    expect(await exists(failed)).toBe(false);
  });

  it('never deletes a file it did not pick', async () => {
    const { fs, record, picks, settle } = screen();
    const foreign = 'file:///data/user/0/health.ombrel/files/photos/kept.jpg';
    // Set directly on the record instead of through attach, so the picks have no knowledge of this
    // file even though the record points to it.
    record.setAreaPhotos('Knee', foreign, null, 1);
    fs.folders.add('/data/user/0/health.ombrel/files/photos/');
    fs.files.set(filePathOf(foreign), btoa('kept'));
    picks.detach(record, 'Knee');
    picks.abandon();
    await settle();
    expect(fs.files.has(filePathOf(foreign))).toBe(true);
  });
});
