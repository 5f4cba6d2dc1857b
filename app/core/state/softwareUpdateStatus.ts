/*
 * Keeps one progress record for the software update. Senders pass a complete record, which the
 * reducer stores as it is, so a changed percent has to come with the other members too.
 */
import type { Action } from 'redux';

import { deferred } from './types';

export const UPDATE_STATUS = 'UPDATE_STATUS';

/** Progress of the handheld software update, as the update modal shows it. */
export interface SoftwareUpdateStatus {
  percent: number;
  currentPart: number;
  partsTotal: number;
  avgSpeed: number;
  speed: number;
  status: string;
  state: string;
  secondsRemaining: number;
  buttonText: string;
}

export interface SoftwareUpdateStatusAction {
  type: typeof UPDATE_STATUS;
  softwareUpdateStatus: SoftwareUpdateStatus;
}

export function updateStatus(
  softwareUpdateStatus: SoftwareUpdateStatus,
): SoftwareUpdateStatusAction {
  return { type: UPDATE_STATUS, softwareUpdateStatus };
}

export const receiveUpdateStatus = (record: SoftwareUpdateStatus) => deferred(updateStatus(record));

/**
 * Built by a function so that stores do not share one initial object.
 */
function initialStatus(): SoftwareUpdateStatus {
  return {
    percent: 0,
    currentPart: 0,
    partsTotal: 0,
    avgSpeed: 0,
    speed: 0,
    status: 'Ready',
    state: '',
    secondsRemaining: 600,
    buttonText: 'Start',
  };
}

/** An update replaces the whole record. */
export function softwareUpdateStatusReducer(
  state: SoftwareUpdateStatus = initialStatus(),
  action: Action,
): SoftwareUpdateStatus {
  // The given object itself becomes the state; writing to it after the dispatch would change the
  // state without notifying subscribers.
  const a = action as SoftwareUpdateStatusAction;
  return a.type === UPDATE_STATUS ? a.softwareUpdateStatus : state;
}
