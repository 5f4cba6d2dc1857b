/*
 * Checks the phone and web toasts without a device or a browser. The phone service is given its
 * system name and a spy stands in for the native call. The web service draws into a small fake
 * page while a manual clock decides when its timer fires, so the moment a toast disappears can be
 * tested exactly.
 */
import { ToastAndroid } from 'react-native';

import { ManualClock } from '../clock/memory';
import { BrowserToastService } from './browser';
import { PhoneToastService } from './phone';
import { SHORT_TOAST_MS } from './types';

/** Just enough of a page for the web build's toast: a body holding plain elements. */
function fakePage() {
  const body = {
    children: [] as FakeElement[],
    appendChild(child: FakeElement) {
      child.parent = body;
      body.children.push(child);
    },
  };
  class FakeElement {
    parent: typeof body | null = null;
    textContent = '';
    readonly attributes: Record<string, string> = {};
    readonly style: Record<string, string> = {};
    setAttribute(name: string, value: string) {
      this.attributes[name] = value;
    }
    remove() {
      // Removal puts a new array in place of the old one, so tests must read `body.children`
      // afresh instead of holding on to it.
      if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this);
      this.parent = null;
    }
  }
  const page = { body, createElement: () => new FakeElement() };
  return { page: page as unknown as Document, body };
}

describe('toast', () => {
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s the phone shows %i system toasts', (os, count) => {
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    new PhoneToastService(os).showShort('Hello');
    expect(show).toHaveBeenCalledTimes(count);
    if (count) expect(show).toHaveBeenCalledWith('Hello', ToastAndroid.SHORT);
    // Restored so that the next row counts its own calls from zero.
    show.mockRestore();
  });

  it('draws one status message in the page for the short time; a newer one replaces it', () => {
    const clock = new ManualClock();
    const { page, body } = fakePage();
    const toast = new BrowserToastService(clock, page);
    toast.showShort('First');
    // Shown with no time passing, so only replacement, not expiry, can have taken the first box
    // away.
    toast.showShort('Second');
    expect(body.children.map((c) => [c.textContent, c.attributes.role])).toEqual([
      ['Second', 'status'],
    ]);
    // Tests both sides of the limit: still there at 1999 ms, gone at 2000.
    clock.advance(SHORT_TOAST_MS - 1);
    expect(body.children).toHaveLength(1);
    clock.advance(1);
    expect(body.children).toHaveLength(0);
  });

  it('shows nothing without a page', () => {
    // The null must be explicit, as an omitted page falls back to the global document.
    expect(() => new BrowserToastService(new ManualClock(), null).showShort('x')).not.toThrow();
  });
});
