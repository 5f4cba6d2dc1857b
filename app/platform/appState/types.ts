/**
 * The app's lifecycle state by name: "active" in the foreground, "inactive" while passing between
 * states (iOS), "background" when hidden; other names may appear on some platforms.
 */
export type AppStateName = 'active' | 'inactive' | 'background' | 'unknown' | (string & {});

export type AppStateListener = (state: AppStateName) => void;

/** The current lifecycle state and its changes; `addListener` returns the function that removes it. */
export interface AppStateService {
  readonly currentState: AppStateName;
  addListener(listener: AppStateListener): () => void;
}
