import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

/** Suffix of a thumbnail's key, put before the key's first ".". */
export const SMALL_PHOTO = '_500';

/** The display date of a photo: English month name, ordinal day and year, "March 5th 2019". */
const CREATED_DATE_FORMAT = 'MMMM do yyyy';
/** The day inside a key: year, month, day as eight digits. */
const KEY_DAY_FORMAT = 'yyyyMMdd';

/**
 * The fields of a photo record. Records read back from the "photoStore" document are plain
 * objects with these fields (dates as ISO-8601 text); the cache and the store use nothing else.
 */
export interface PhotoRecord {
  photoKeyName: string;
  smallPhotoKeyName: string;
  parsedData: [string, string, string];
  photoName: string;
  areaName: string;
  photoCreatedDate: string;
  lastAccessedDate: Date | string;
}

/**
 * The area part of a key: lower case; blanks become "+" when the name has any, otherwise "+"
 * becomes a blank. With `unchanged` the name is given back as it is.
 */
export function formatAreaName(name: string, unchanged = false): string {
  if (unchanged) return name;
  const lower = name.toLowerCase();
  return lower.includes(' ') ? lower.replaceAll(' ', '+') : lower.replaceAll('+', ' ');
}

/**
 * The [name, area part, day] of a key: the text before the first "." split at every "_"; the
 * pieces between the first and the last are the area part, joined again with "_".
 */
export function formatParsedKey(key: string): [string, string, string] {
  const pieces = key.split('.')[0]!.split('_');
  const name = pieces[0]!;
  const day = pieces[pieces.length - 1]!;
  return [name, pieces.slice(1, -1).join('_'), day];
}

/** The thumbnail key of a photo key: "_500" before its first "." (at the end when it has none). */
export function smallKeyOf(key: string): string {
  const dot = key.indexOf('.');
  return dot < 0 ? key + SMALL_PHOTO : key.slice(0, dot) + SMALL_PHOTO + key.slice(dot);
}

/** "March 5th 2019" for the day "20190305"; empty text for a day that names no date. */
export function createdDateOfDay(day: string): string {
  const date = /^\d{8}$/.test(day) ? parse(day, KEY_DAY_FORMAT, new Date(2000, 0, 1)) : null;
  return date && isValid(date) ? format(date, CREATED_DATE_FORMAT) : '';
}

/** The local midnight of a photo's display date, or null when the text names no date. */
export function parseCreatedDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  const date = parse(text, CREATED_DATE_FORMAT, new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/**
 * A progress photo's names. Built either from a key (a photo key the server or the store
 * lists), or from a picked file's name, the body location and the day ("YYYYMMDD").
 */
export class PhotoElement implements PhotoRecord {
  photoKeyName: string;
  smallPhotoKeyName: string;
  parsedData: [string, string, string];
  photoName: string;
  areaName: string;
  photoCreatedDate: string;
  lastAccessedDate: Date;

  constructor(
    key?: string,
    fileName?: string,
    areaName?: string,
    day?: string,
    now: Date = new Date(),
  ) {
    this.lastAccessedDate = now;
    if (key) {
      this.photoKeyName = key;
      this.smallPhotoKeyName = smallKeyOf(key);
      this.parsedData = formatParsedKey(key);
      this.photoName = this.parsedData[0];
      this.areaName = formatAreaName(this.parsedData[1]);
      this.photoCreatedDate = createdDateOfDay(this.parsedData[2]);
      return;
    }
    if (typeof fileName !== 'string' || typeof areaName !== 'string' || typeof day !== 'string') {
      throw new Error('A photo needs a key, or a file name, a body location and a day');
    }
    // Without a "." the name has no extension, and the key would carry a meaningless one.
    const dot = fileName.indexOf('.');
    if (dot < 0) throw new Error(`The photo file name "${fileName}" has no extension`);
    if (!/^\d{8}$/.test(day)) throw new Error(`The photo day "${day}" is not written as YYYYMMDD`);
    const base = fileName.slice(0, dot).replaceAll('_', '');
    const extension = fileName
      .slice(dot + 1)
      .split('.')[0]!
      .toLowerCase();
    const areaPart = formatAreaName(areaName);
    const stem = `${base}_${areaPart}_${day}`;
    this.photoKeyName = `${stem}.${extension}`;
    this.smallPhotoKeyName = `${stem}${SMALL_PHOTO}.${extension}`;
    this.parsedData = [base, areaPart, day];
    this.photoName = base;
    this.areaName = areaName;
    this.photoCreatedDate = createdDateOfDay(day);
  }
}
