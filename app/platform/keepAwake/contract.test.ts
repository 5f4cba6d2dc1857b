import { BrowserKeepAwake } from './browser';
import { describeKeepAwakeContract } from './contract';
import { MemoryKeepAwake } from './memory';
import { PhoneKeepAwake } from './phone';

describeKeepAwakeContract('MemoryKeepAwake', () => {
  const service = new MemoryKeepAwake();
  return { service, isAwake: () => service.isAwake };
});

describeKeepAwakeContract('BrowserKeepAwake', () => {
  // The page's screen wake lock: each granted request holds the display until its release.
  let held = 0;
  let refuse = false;
  const wakeLock = {
    request: async () => {
      if (refuse) throw new DOMException('Not allowed', 'NotAllowedError');
      held += 1;
      return { release: async () => void (held -= 1) };
    },
  };
  return {
    service: new BrowserKeepAwake(wakeLock),
    isAwake: () => held > 0,
    refuseNext: () => void (refuse = true),
  };
});

describeKeepAwakeContract('PhoneKeepAwake', () => {
  // expo-keep-awake as documented: the display stays on while any tag is active; on Android an
  // activation without a current activity rejects.
  const tags = new Set<string>();
  let refuse = false;
  const service = new PhoneKeepAwake({
    activateKeepAwakeAsync: async (tag = 'ExpoKeepAwakeDefaultTag') => {
      if (refuse) throw new Error('The current activity is no longer available');
      tags.add(tag);
    },
    deactivateKeepAwake: async (tag = 'ExpoKeepAwakeDefaultTag') => void tags.delete(tag),
  });
  return { service, isAwake: () => tags.size > 0, refuseNext: () => void (refuse = true) };
});
