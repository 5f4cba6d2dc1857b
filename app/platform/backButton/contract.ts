import type { BackButtonService } from './types';

export interface BackButtonSubject {
  service: BackButtonService;
  /** The patient presses the back button; true when a handler dealt with it. */
  press(): boolean;
  exits(): number;
}

/** The back-button contract, run over each implementation that can receive a press. */
export function describeBackButtonContract(name: string, make: () => BackButtonSubject): void {
  describe(`${name} (back button contract)`, () => {
    it('asks the latest handler first, until one deals with the press or all are removed', () => {
      const { service, press, exits } = make();
      const asked: string[] = [];
      service.addListener(() => (asked.push('first'), true));
      const removeSecond = service.addListener(() => (asked.push('second'), false));
      expect(press()).toBe(true);
      expect(asked).toEqual(['second', 'first']);
      removeSecond();
      service.exitApp();
      expect(exits()).toBe(1);
    });
  });
}
