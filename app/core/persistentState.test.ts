/*
 * Exercises a state cell over in-memory storage: creation with and without stored text, queued
 * updates, failures, and the revival of dates in parsed JSON. Constructing a cell queues its
 * initialisation, so a test awaits a later operation to know that creation has finished. State is
 * checked through the cell, raw text through the storage's data map.
 */
import { MemoryKeyValueStorage } from '../platform/storage/memory';
import { parseWithDates, PersistentStorage, reviveDateText } from './persistentState';

interface Doc {
  list: string[];
  when?: Date;
  flag: boolean;
}

const KEY = 'TestState';
const initial: Doc = { list: [], flag: false };

describe('PersistentStorage', () => {
  it('writes the initial state only when nothing is stored', async () => {
    const empty = new MemoryKeyValueStorage();
    await new PersistentStorage(empty, KEY, initial).currentState();
    expect(JSON.parse(empty.data.get(KEY)!)).toEqual(initial);

    const stored = JSON.stringify({ list: ['kept'], flag: true });
    const existing = new MemoryKeyValueStorage({ [KEY]: stored });
    const cell = new PersistentStorage(existing, KEY, initial);
    await expect(cell.currentState()).resolves.toEqual({ list: ['kept'], flag: true });
    // Comparing the raw text shows that a readable document is not rewritten at creation.
    expect(existing.data.get(KEY)).toBe(stored);
  });

  it('applies two updates issued back to back, in order', async () => {
    const storage = new MemoryKeyValueStorage();
    const cell = new PersistentStorage(storage, KEY, initial);
    // The first updater is async and nothing is awaited between the calls. Each updater receives
    // the state read inside its own queued task, so the second sees ['one']; a read at call time
    // would give both an empty list and lose an entry.
    const first = cell.setState(async (s) => ({ ...s, list: [...s.list, 'one'] }));
    const second = cell.setState((s) => ({ ...s, list: [...s.list, 'two'] }));
    await Promise.all([first, second]);
    await expect(cell.getValue('list')).resolves.toEqual(['one', 'two']);
  });

  it('hands out a fresh record on every read and stores dates as dates', async () => {
    const cell = new PersistentStorage(new MemoryKeyValueStorage(), KEY, initial);
    const when = new Date('2019-03-05T10:20:30.123Z');
    await cell.setKeyValue('when', when);
    const a = await cell.currentState();
    const b = await cell.currentState();
    // Every read parses the stored text again, so changing one result cannot affect another. The
    // date survives because JSON writes it with milliseconds, which is the shape the parser
    // revives.
    expect(a).not.toBe(b);
    expect(a.when).toEqual(when);
    expect(a.when).toBeInstanceOf(Date);
  });

  it('leaves the state unchanged when an updater fails', async () => {
    const storage = new MemoryKeyValueStorage();
    const cell = new PersistentStorage(storage, KEY, initial);
    await cell.setKeyValue('flag', true);
    await expect(
      cell.setState(() => {
        // The throw comes before setItem, so the stored text stays as it was, and the queue still
        // serves the read that follows.
        throw new Error('updater broke');
      }),
    ).rejects.toThrow('updater broke');
    await expect(cell.getValue('flag')).resolves.toBe(true);
  });

  it('fails every operation once the key is removed', async () => {
    const storage = new MemoryKeyValueStorage();
    const cell = new PersistentStorage(storage, KEY, initial);
    await cell.currentState();
    // Only the constructor writes the initial state, so a key removed later is not recreated.
    // setKeyValue fails too, because it reads before it writes.
    await storage.removeItem(KEY);
    const message = `Cannot parse state in ${KEY}`;
    await expect(cell.currentState()).rejects.toThrow(message);
    await expect(cell.getValue('list')).rejects.toThrow(message);
    await expect(cell.setKeyValue('flag', true)).rejects.toThrow(message);
    expect(storage.data.has(KEY)).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{"list": ['],
    ['a document that is not a record', 'null'],
  ])('moves %s aside, starts over and says so', async (_, stored) => {
    const storage = new MemoryKeyValueStorage({ [KEY]: stored });
    const told = jest.fn();
    const cell = new PersistentStorage(storage, KEY, initial, {
      onUnreadable: told,
      // A fixed time makes the backup key predictable, since the stamp is part of it.
      now: () => new Date('2026-01-15T12:00:00.000Z'),
    });
    await expect(cell.currentState()).resolves.toEqual(initial);
    const backupKey = `${KEY}.unreadable.2026-01-15T12:00:00.000Z`;
    expect(storage.data.get(backupKey)).toBe(stored);
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ key: KEY, backupKey }));
  });

  it('uses the given shape test at creation', async () => {
    // This document is a record, so the default test would accept it; the given test rejects it
    // because list is missing, and creation starts over.
    const storage = new MemoryKeyValueStorage({ [KEY]: '{"flag":true}' });
    const cell = new PersistentStorage(storage, KEY, initial, {
      isUsable: (value) => Array.isArray((value as Doc).list),
    });
    await expect(cell.currentState()).resolves.toEqual(initial);
  });
});

describe('date revival', () => {
  // The fraction is padded or cut to three digits and the offset is subtracted: 10:20:30.5 at
  // +02:00 becomes 08:20:30.500Z, while .1234 at -0130 becomes .123 and moves 90 minutes later, to
  // 11:50.
  it.each([
    ['2019-03-05T10:20:30.123Z', '2019-03-05T10:20:30.123Z'],
    ['2019-03-05T10:20:30.Z', '2019-03-05T10:20:30.000Z'],
    ['2019-03-05T10:20:30.5+02:00', '2019-03-05T08:20:30.500Z'],
    ['2019-03-05T10:20:30.1234-0130', '2019-03-05T11:50:30.123Z'],
    ['2019-03-05T10:20:30.5+02|00', '2019-03-05T08:20:30.500Z'],
  ])('revives %s', (text, iso) => {
    expect(reviveDateText(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without an offset as local time', () => {
    expect(reviveDateText('2019-03-05T10:20:30.5')).toEqual(new Date(2019, 2, 5, 10, 20, 30, 500));
  });

  // Two of these match the date pattern and fail afterwards: 30 February rolls over to 2 March, so
  // the day no longer agrees, and "+5" has one offset digit where two or four are required.
  it.each([
    ['no seconds fraction', '2019-03-05T10:20:30Z'],
    ['text after the date', '2019-03-05T10:20:30.1Zx'],
    ['text before the date', 'x2019-03-05T10:20:30.1Z'],
    ['a day that does not exist', '2019-02-30T10:20:30.1Z'],
    ['an offset that is not hours and minutes', '2019-03-05T10:20:30.1+5'],
    ['a date only', '2019-03-05'],
  ])('leaves %s as text', (_, text) => {
    expect(reviveDateText(text)).toBeNull();
    expect(parseWithDates(JSON.stringify({ value: text }))).toEqual({ value: text });
  });

  it('revives inside records and lists but not the document itself', () => {
    const text = '2019-03-05T10:20:30.123Z';
    const date = new Date(text);
    expect(parseWithDates(JSON.stringify({ a: { b: [text, 1, { c: text }] } }))).toEqual({
      a: { b: [date, 1, { c: date }] },
    });
    expect(parseWithDates(JSON.stringify([text]))).toEqual([date]);
    // Revival starts with the members of a list or record, so a document that is itself a string
    // comes back untouched.
    expect(parseWithDates(JSON.stringify(text))).toBe(text);
  });
});
