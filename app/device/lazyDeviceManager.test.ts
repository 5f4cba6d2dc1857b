/*
 * Checks that calls made on the lazy manager before its link has loaded are held, then replayed in
 * order, and that a failed load rejects them.
 */
import type { TreatmentDeviceManager } from './deviceManager';
import { LazyDeviceManager } from './lazyDeviceManager';

/** A link that records its calls. */
function recordingLink(calls: unknown[][]): TreatmentDeviceManager {
  return new Proxy({} as TreatmentDeviceManager, {
    // Not a thenable: the load's promise settles with the link itself.
    get: (_target, name) =>
      name === 'then'
        ? undefined
        : name === 'isConnected'
          ? () => true
          : (...args: unknown[]) => {
              calls.push([name, ...args]);
              return Promise.resolve(`${String(name)} done`);
            },
  });
}

describe('LazyDeviceManager', () => {
  it('holds the calls made before the link is in, then runs them in order with every argument', async () => {
    const calls: unknown[][] = [];
    let release = () => {};
    // Keeps the load pending until release is called, so the checks in between see the state
    // before the link is in.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const lazy = new LazyDeviceManager(() => gate.then(() => recordingLink(calls)));
    const started = lazy.start();
    const download = lazy.downloadSoftwareUpdate('handheld/ombrel-hd-2.zip', 2);
    expect(lazy.isConnected()).toBe(false);
    expect(calls).toEqual([]);
    release();
    await expect(download).resolves.toBe('downloadSoftwareUpdate done');
    await started;
    expect(calls).toEqual([['start'], ['downloadSoftwareUpdate', 'handheld/ombrel-hd-2.zip', 2]]);
    expect(lazy.isConnected()).toBe(true);
  });

  it('fails every call with the load failure', async () => {
    // The load has failed before a call is made, yet isConnected still answers false instead of
    // throwing.
    const lazy = new LazyDeviceManager(() => Promise.reject(new Error('offline')));
    await expect(lazy.scan(5)).rejects.toThrow('offline');
    await expect(lazy.cancelTherapyOffline()).rejects.toThrow('offline');
    expect(lazy.isConnected()).toBe(false);
  });
});
