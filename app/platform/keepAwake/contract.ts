import type { KeepAwakeService } from './types';

export interface KeepAwakeSubject {
  service: KeepAwakeService;
  /** Whether the platform holds the display on now. */
  isAwake(): boolean;
  /** The platform refuses the next request to hold the display on; absent where none can. */
  refuseNext?(): void;
}

/** The keep-awake contract, run over each implementation by its own suite. */
export function describeKeepAwakeContract(name: string, make: () => KeepAwakeSubject): void {
  describe(`${name} (keep-awake contract)`, () => {
    it('holds the display on until every tag is released', async () => {
      const subject = make();
      expect(subject.isAwake()).toBe(false);
      await subject.service.activate('treatment');
      await subject.service.activate('sync');
      await subject.service.deactivate('treatment');
      expect(subject.isAwake()).toBe(true);
      await subject.service.deactivate('sync');
      expect(subject.isAwake()).toBe(false);
      await subject.service.deactivate('never-held');
      expect(subject.isAwake()).toBe(false);
    });

    it('fails no caller when the platform refuses', async () => {
      const subject = make();
      subject.refuseNext?.();
      await expect(subject.service.activate('treatment')).resolves.toBeUndefined();
      await expect(subject.service.deactivate('treatment')).resolves.toBeUndefined();
      expect(subject.isAwake()).toBe(false);
    });
  });
}
