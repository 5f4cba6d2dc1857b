import type { Alert } from 'react-native';

import { BrowserAlertService } from './browser';
import { describeAlertContract } from './contract';
import { MemoryAlertService } from './memory';
import { PhoneAlertService } from './phone';
import type { AlertQueue } from './queue';

type NativeAlertArgs = Parameters<typeof Alert.alert>;

/** Answers a drawn-by-the-app queue as the shell's `AlertHost` does. */
function drawn(service: AlertQueue) {
  return {
    service,
    onScreen: () => service.current?.title,
    press: (text: string) => {
      const current = service.current!;
      service.pressButton(
        current.id,
        current.buttons.findIndex((b) => b.text === text),
      );
    },
    dismiss: () => void service.dismiss(),
  };
}

describeAlertContract('MemoryAlertService', () => {
  const service = new MemoryAlertService();
  return { ...drawn(service), press: (text) => service.press(text) };
});
describeAlertContract('BrowserAlertService', () => drawn(new BrowserAlertService()));
describeAlertContract('PhoneAlertService', () => {
  // React Native's Alert as its documentation describes it: one dialog per call, answered by a
  // button's onPress, or on Android by onDismiss when it is cancelable.
  const open: NativeAlertArgs[] = [];
  const service = new PhoneAlertService({ alert: (...args: NativeAlertArgs) => open.push(args) });
  return {
    service,
    onScreen: () => open[0]?.[0],
    press: (text) =>
      open
        .shift()?.[2]
        ?.find((b) => b.text === text)
        ?.onPress?.(),
    dismiss: () => {
      const options = open[0]?.[3];
      if (!options?.cancelable) return;
      open.shift();
      options.onDismiss?.();
    },
  };
});

it('leaves nothing for the shell to draw on a phone', () => {
  const service = new PhoneAlertService({ alert: jest.fn() });
  service.alert('Shown by the system');
  expect(service.current).toBeUndefined();
});
