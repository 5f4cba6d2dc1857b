import type { AlertService } from './types';

export interface AlertSubject {
  service: AlertService;
  /** The title of the alert the patient sees; undefined when none is open. */
  onScreen(): string | undefined;
  /** The patient presses the button with this text on the alert on screen. */
  press(text: string): void;
  /** The patient taps outside or presses the back key. */
  dismiss(): void;
}

/** The alert contract, run over each implementation by its own suite. */
export function describeAlertContract(name: string, make: () => AlertSubject): void {
  describe(`${name} (alert contract)`, () => {
    it('shows alerts one at a time in the order raised, with "OK" when no button is given', () => {
      const subject = make();
      subject.service.alert('First', 'one');
      subject.service.alert('Second', 'two', [{ text: 'Fine' }]);
      expect(subject.onScreen()).toBe('First');
      subject.press('OK');
      expect(subject.onScreen()).toBe('Second');
      subject.press('Fine');
      expect(subject.onScreen()).toBeUndefined();
    });

    it('closes the alert before running the button, so an alert raised from it shows next', () => {
      const subject = make();
      const order: string[] = [];
      subject.service.alert('Ask', undefined, [
        { text: 'No', style: 'cancel' },
        {
          text: 'Yes',
          onPress: () => {
            order.push(`pressed while ${subject.onScreen() ?? 'nothing'} showed`);
            subject.service.alert('Follow-up');
          },
        },
      ]);
      subject.service.alert('Queued');
      subject.press('Yes');
      expect(order).toEqual(['pressed while Queued showed']);
      expect(subject.onScreen()).toBe('Queued');
      subject.press('OK');
      expect(subject.onScreen()).toBe('Follow-up');
    });

    it('dismisses only a cancelable alert, running no button', () => {
      const subject = make();
      const pressed = jest.fn();
      subject.service.alert('Fixed', undefined, [{ text: 'OK', onPress: pressed }]);
      subject.dismiss();
      expect(subject.onScreen()).toBe('Fixed');
      subject.press('OK');
      const dismissed = jest.fn();
      subject.service.alert('Loose', undefined, [{ text: 'OK', onPress: pressed }], {
        cancelable: true,
        onDismiss: dismissed,
      });
      subject.dismiss();
      expect(subject.onScreen()).toBeUndefined();
      expect(pressed).toHaveBeenCalledTimes(1);
      expect(dismissed).toHaveBeenCalledTimes(1);
    });
  });
}
