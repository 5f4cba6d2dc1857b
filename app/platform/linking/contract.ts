import type { LinkingService } from './types';

export interface LinkingSubject {
  service: LinkingService;
  /** The addresses the system was handed, in order. */
  opened(): string[];
}

/** The linking contract, run over each implementation by its own suite. */
export function describeLinkingContract(name: string, make: () => LinkingSubject): void {
  describe(`${name} (linking contract)`, () => {
    it('hands web pages and telephone numbers to the system, unchanged and in order', async () => {
      const subject = make();
      await subject.service.openUrl('https://clinic.test/help?topic=dose');
      await subject.service.openUrl('tel:+18005550100');
      expect(subject.opened()).toEqual(['https://clinic.test/help?topic=dose', 'tel:+18005550100']);
    });
  });
}
