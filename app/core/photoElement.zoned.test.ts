/*
 * Pins down how photo keys are composed from a picked file and taken apart again. The first group
 * builds elements from file name, area and day, the second from a finished key, and the last tests
 * the two formatting helpers directly. Keys are the link between the groups: a key made from parts
 * must still yield its area when read back.
 */
import { formatAreaName, formatParsedKey, PhotoElement } from './photoElement';

describe('PhotoElement from a picked file', () => {
  // Underscores leave the file name because they separate the parts of a key, but they may stay in
  // the area, which is rejoined from the middle pieces. Only the piece after the first "." becomes
  // the extension, so a_b_c.tar.GZ gives abc and tar.
  it.each([
    // picked file, body location, day, photo key, thumbnail key, area read back from the key
    [
      'IMG_1234.JPG',
      'Left Arm',
      '20190305',
      'IMG1234_left+arm_20190305.jpg',
      'IMG1234_left+arm_20190305_500.jpg',
      'left arm',
    ],
    [
      'scan_01.png',
      'Lower_Back',
      '20190305',
      'scan01_lower_back_20190305.png',
      'scan01_lower_back_20190305_500.png',
      'lower_back',
    ],
    [
      'a_b_c.tar.GZ',
      'Chest',
      '20201231',
      'abc_chest_20201231.tar',
      'abc_chest_20201231_500.tar',
      'chest',
    ],
    [
      'photo.HEIC',
      'Back+Neck',
      '20190301',
      'photo_back neck_20190301.heic',
      'photo_back neck_20190301_500.heic',
      'back+neck',
    ],
  ])('%s at %s on %s', (fileName, area, day, key, smallKey, areaBack) => {
    const element = new PhotoElement(undefined, fileName, area, day);
    expect(element.photoKeyName).toBe(key);
    expect(element.smallPhotoKeyName).toBe(smallKey);
    expect(element.areaName).toBe(area);
    // The element keeps the area as typed, but its key holds it in lower case, so reading the key
    // back loses the capitals.
    expect(new PhotoElement(key).areaName).toBe(areaBack);
  });

  it('keeps the parts and writes the day in English', () => {
    const now = new Date('2019-03-05T09:00:00.000Z');
    const element = new PhotoElement(undefined, 'IMG_1234.JPG', 'Left Arm', '20190305', now);
    expect(element).toMatchObject({
      parsedData: ['IMG1234', 'left+arm', '20190305'],
      photoName: 'IMG1234',
      photoCreatedDate: 'March 5th 2019',
      lastAccessedDate: now,
    });
  });

  it.each([
    [
      'a file name without "."',
      'IMG1234',
      '20190305',
      'The photo file name "IMG1234" has no extension',
    ],
    ['a day that is not eight digits', 'IMG.jpg', '2019-03-05', 'is not written as YYYYMMDD'],
  ])('refuses %s', (_, fileName, day, message) => {
    expect(() => new PhotoElement(undefined, fileName, 'Left Arm', day)).toThrow(message);
  });

  it('refuses to build without a key or the three parts', () => {
    // With no key, a file name alone is not enough; the area and day are checked before the name
    // is parsed.
    expect(() => new PhotoElement(undefined, 'IMG.jpg')).toThrow(/needs a key/);
  });
});

describe('PhotoElement from a key', () => {
  it('reads the parts back, the area in lower case with blanks', () => {
    const element = new PhotoElement('IMG1234_left+upper+arm_20190322.jpg');
    expect(element).toMatchObject({
      photoKeyName: 'IMG1234_left+upper+arm_20190322.jpg',
      smallPhotoKeyName: 'IMG1234_left+upper+arm_20190322_500.jpg',
      parsedData: ['IMG1234', 'left+upper+arm', '20190322'],
      photoName: 'IMG1234',
      areaName: 'left upper arm',
      photoCreatedDate: 'March 22nd 2019',
    });
  });

  it('puts "_500" before the first "." only', () => {
    expect(new PhotoElement('a_b_20190305.x.jpg').smallPhotoKeyName).toBe('a_b_20190305_500.x.jpg');
  });

  it('gives an empty display date for a day that names no date', () => {
    // The day 20191399 has eight digits but month 13, so it passes the digit check and fails as a
    // date.
    expect(new PhotoElement('a_b_20191399.jpg').photoCreatedDate).toBe('');
  });
});

describe('formatAreaName and formatParsedKey', () => {
  // A blank anywhere decides the direction: "Left +Arm" has one, so it becomes "+" and the
  // existing "+" stays, giving "left++arm". Without a blank, each "+" turns into one.
  it.each([
    ['Left Arm', 'left+arm'],
    ['left+arm', 'left arm'],
    ['Left +Arm', 'left++arm'],
    ['LOWER_BACK', 'lower_back'],
  ])('%s gives %s', (name, part) => {
    expect(formatAreaName(name)).toBe(part);
  });

  it('gives the name unchanged when asked', () => {
    expect(formatAreaName('Left Arm', true)).toBe('Left Arm');
  });

  it('joins the middle pieces with "_"', () => {
    // Five pieces result from the split; the first and last are name and day, and the three
    // between form the area.
    expect(formatParsedKey('IMG1_left_upper_arm_20190305.jpg')).toEqual([
      'IMG1',
      'left_upper_arm',
      '20190305',
    ]);
  });
});
