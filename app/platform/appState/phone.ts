import { BrowserAppState } from './browser';
import type { AppStateService } from './types';

/** The phone's lifecycle state from React Native's own `AppState`, as in the web build. */
export class PhoneAppState extends BrowserAppState implements AppStateService {}
