/*
 * Tests how a picked image becomes a photo key and how that key lives on the record. One record
 * goes through a pick, a second pick, a removal and a new pick, so each step relies on the state
 * the one before left behind.
 */
import { ProgressCheck } from '../../treatment/progressCheck';
import { attachPickedPhoto, createFileName, detachPhoto } from './photoPick';

describe('file names', () => {
  it.each([
    ['IMG_0042.HEIC', false, 'IMG_0042.jpg'],
    ['IMG_12.heic', false, 'IMG_12.jpg'],
    ['scan.png', false, 'scan.png'],
    ['file:///documents/picked/1712-1-IMG_7.JPG', true, 'IMG_7.JPG'],
    ['file:///documents/picked/photo', true, 'photo.jpg'],
    ['noextension', false, 'noextension.jpg'],
  ])('%s (address %p) gives %s', (text, isAddress, name) =>
    expect(createFileName(text, isAddress)).toBe(name),
  );
});

describe('attaching picked photos', () => {
  // Ten minutes before local midnight, where the UTC date can already be the next day; the key
  // must still carry 20190305.
  const day = new Date(2019, 2, 5, 23, 50);
  const image = (uri: string, fileName: string | null) => ({
    uri,
    fileName,
    fileSize: 10,
    displayUri: uri,
  });

  it('keys a photo by file, location and local day; a second pick keeps the key; a delete makes room for a new one', () => {
    const record = new ProgressCheck('p1', day, [{ name: 'Left Elbow', check: 2 }]);
    const key = attachPickedPhoto(record, 'Left Elbow', image('file:///d/a', 'IMG_0042.HEIC'), day);
    expect(key).toBe('IMG0042_left+elbow_20190305.jpg');
    expect(record.areaPhotos[0]!.imageData!.smallPhotoKeyName).toBe(
      'IMG0042_left+elbow_20190305_500.jpg',
    );
    expect(record.areaPhotos[0]!.image).toBe('file:///d/a');

    // The new file replaces the picked entry, but its name 'other.png' doesn't reach the key.
    expect(attachPickedPhoto(record, 'Left Elbow', image('file:///d/b', 'other.png'), day)).toBe(
      key,
    );
    expect(record.areaPhotos).toHaveLength(1);
    expect(record.areaPhotos[0]!.image).toBe('file:///d/b');

    detachPhoto(record, 'Left Elbow');
    expect(record.treatmentAreas[0]!.photoId).toBeUndefined();
    expect(record.areaPhotos[0]).toMatchObject({ image: null, imageData: null, fileSize: null });
    const next = new Date(2019, 2, 6, 9, 0);
    // With no file name, the address supplies it: '1-c.png' after the last slash, then 'c.png'
    // after the last hyphen.
    expect(attachPickedPhoto(record, 'Left Elbow', image('file:///d/1-c.png', null), next)).toBe(
      'c_left+elbow_20190306.png',
    );
  });
});
