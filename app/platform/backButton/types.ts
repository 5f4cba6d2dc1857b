/** A back-button handler: true when it dealt with the press, so the platform's own handling is skipped. */
export type BackHandler = () => boolean;

/**
 * The phone's hardware back button (Android) and leaving the app. `addListener` returns the
 * function that removes the handler; the latest handler added is asked first.
 */
export interface BackButtonService {
  addListener(handler: BackHandler): () => void;
  /** Leaves the app where the platform allows it. */
  exitApp(): void;
}
