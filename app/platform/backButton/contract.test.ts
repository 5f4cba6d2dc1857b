import { describeBackButtonContract } from './contract';
import { MemoryBackButton } from './memory';
import { PhoneBackButton } from './phone';

// The web build never receives a press, so only the memory and phone buttons run the contract.
describeBackButtonContract('MemoryBackButton', () => {
  const service = new MemoryBackButton();
  return { service, press: () => service.press(), exits: () => service.exits };
});
describeBackButtonContract('PhoneBackButton', () => {
  // React Native's BackHandler as documented: the latest listener first, until one returns true.
  const handlers: (() => boolean)[] = [];
  let exits = 0;
  const service = new PhoneBackButton({
    addEventListener: (_event, handler) => {
      const h = handler as () => boolean;
      handlers.push(h);
      return { remove: () => void handlers.splice(handlers.indexOf(h), 1) };
    },
    exitApp: () => void (exits += 1),
  });
  return { service, press: () => [...handlers].reverse().some((h) => h()), exits: () => exits };
});
