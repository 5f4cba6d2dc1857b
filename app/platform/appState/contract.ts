import type { AppStateName, AppStateService } from './types';

export interface AppStateSubject {
  service: AppStateService;
  /** The platform moves the app to this state. */
  moveTo(state: AppStateName): void;
}

/** The lifecycle-state contract, run over each implementation by its own suite. */
export function describeAppStateContract(name: string, make: () => AppStateSubject): void {
  describe(`${name} (lifecycle state contract)`, () => {
    it('reports the state and its changes until the listener is removed', () => {
      const { service, moveTo } = make();
      expect(service.currentState).toBe('active');
      const seen: AppStateName[] = [];
      const remove = service.addListener((state) => seen.push(state));
      moveTo('inactive');
      moveTo('background');
      expect(service.currentState).toBe('background');
      remove();
      moveTo('active');
      expect(seen).toEqual(['inactive', 'background']);
      expect(service.currentState).toBe('active');
    });
  });
}
