/*
 * Runs one shared contract over the in-memory, browser and phone services, giving each an `opened`
 * list that plays the system's part. The browser service gets a fake `window` for the length of
 * its block, the phone service a fake `openURL`. Two further tests cover what differs: the
 * browser's new-tab arguments and the phone's rejection.
 */
import { BrowserLinking } from './browser';
import { describeLinkingContract } from './contract';
import { MemoryLinking } from './memory';
import { PhoneLinking } from './phone';

describeLinkingContract('MemoryLinking', () => {
  const service = new MemoryLinking();
  return { service, opened: () => service.opened };
});

describe('the page', () => {
  const opened: string[] = [];
  const open = jest.fn((url: string) => (opened.push(url), null));
  const page = globalThis as unknown as { window?: unknown };
  const before = page.window;
  beforeAll(() => {
    // Web pages leave through `open` and `tel:` through `location.assign`; pushing both to one
    // list keeps their order comparable.
    page.window = { open, location: { assign: (url: string) => opened.push(url) } };
  });
  afterAll(() => {
    page.window = before;
  });

  describeLinkingContract('BrowserLinking', () => {
    // The list outlives a subject, so each one starts by emptying it.
    opened.length = 0;
    return { service: new BrowserLinking(), opened: () => opened };
  });

  it('opens a web page in a new tab that holds no handle on the app', async () => {
    await new BrowserLinking().openUrl('https://clinic.test/');
    expect(open).toHaveBeenLastCalledWith('https://clinic.test/', '_blank', 'noopener,noreferrer');
  });
});

describeLinkingContract('PhoneLinking', () => {
  const opened: string[] = [];
  return {
    service: new PhoneLinking({ openURL: async (url: string) => void opened.push(url) }),
    opened: () => opened,
  };
});

it('passes on the refusal of a phone with no app for the address', async () => {
  const linking = new PhoneLinking({
    openURL: () => Promise.reject(new Error('Unable to open URL: tel:1')),
  });
  await expect(linking.openUrl('tel:1')).rejects.toThrow('Unable to open URL');
});
