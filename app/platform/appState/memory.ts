/*
 * Keeps the state in a field, so tests move it without the platform.
 */
import type { AppStateListener, AppStateName, AppStateService } from './types';

/** Lifecycle state for tests: `setState` changes the state and tells the listeners. */
export class MemoryAppState implements AppStateService {
  private readonly listeners = new Set<AppStateListener>();

  constructor(private state: AppStateName = 'active') {}

  get currentState(): AppStateName {
    return this.state;
  }

  addListener(listener: AppStateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setState(state: AppStateName): void {
    // Stored first, so a listener reading `currentState` sees the new state.
    this.state = state;
    // The copy keeps listeners added during the round out of it.
    for (const listener of [...this.listeners]) listener(state);
  }
}
