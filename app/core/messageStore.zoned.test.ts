/*
 * Checks that displayTime puts the local date on one line and a 12-hour time below it, with the
 * hour after midnight shown as 12.
 */
import { MessageStore } from './messageStore';
import { storeServices } from './testing/stores';

it(`shows a message's time as its local date and short time (${process.env.TZ})`, () => {
  const { storage, network, http } = storeServices();
  const store = new MessageStore(storage, network, http);
  expect(store.displayTime(new Date(2026, 2, 5, 15, 7))).toBe('March 5 2026\n3:07 PM');
  expect(store.displayTime(new Date(2026, 11, 31, 0, 5))).toBe('December 31 2026\n12:05 AM');
});
