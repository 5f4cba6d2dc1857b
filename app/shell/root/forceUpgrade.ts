import semver from 'semver';

import { SOFTWARE_VERSION_NUMBER } from '../../core/constants';
import type { AlertService } from '../../platform/alert/types';

export const UPDATE_REQUIRED_TITLE = 'Update Required';
export const UPDATE_REQUIRED_MESSAGE =
  'There is a new app update available. Please update to continue using the "Ombrel Health App."';

/** A version as the server writes it; a short one ("3.7", "4") has its missing parts as 0. */
function readVersion(text: string): string | null {
  const trimmed = text.trim();
  if (/^\d+(\.\d+)?$/.test(trimmed)) {
    const parts = trimmed.split('.');
    while (parts.length < 3) parts.push('0');
    return semver.valid(parts.join('.'));
  }
  return semver.valid(trimmed);
}

/**
 * Whether the app is older than the server's minimum version by semantic-version precedence (so
 * 3.10.0 is above 3.6.20, and "3.7" is read as 3.7.0). A minimum that is absent or not a version
 * asks for nothing: a malformed server value must not lock every patient out.
 */
export function isUpdateRequired(
  minimumVersion: unknown,
  appVersion: string = SOFTWARE_VERSION_NUMBER,
): boolean {
  if (typeof minimumVersion !== 'string') return false;
  const minimum = readVersion(minimumVersion);
  return minimum !== null && semver.lt(appVersion, minimum);
}

export interface ForceUpgradeDeps {
  settingsStore: { getKey(key: string, fallback?: unknown): unknown };
  alerts: AlertService;
  /** Opens the platform's store page for the app. */
  openStoreLink(): void;
  /** Leaves the app where the platform allows it. */
  exitApp(): void;
}

/**
 * The forced-update check: when the settings record holds a minimum version above the app's,
 * the alert "Update Required" whose only button opens the store page and then leaves the app.
 * The store page is opened first, as a process that has left can no longer open it. The alert
 * cannot be dismissed any other way.
 */
export function createForceUpgradeAlert(deps: ForceUpgradeDeps): () => void {
  return () => {
    if (!isUpdateRequired(deps.settingsStore.getKey('minimumVersion'))) return;
    deps.alerts.alert(
      UPDATE_REQUIRED_TITLE,
      UPDATE_REQUIRED_MESSAGE,
      [
        {
          text: 'Update',
          onPress: () => {
            deps.openStoreLink();
            deps.exitApp();
          },
        },
      ],
      { cancelable: false },
    );
  };
}
