/*
 * Holds one flag for an open modal. Despite the action's name nothing is flipped: the reducer
 * stores the boolean it is given.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const TOGGLE_MODAL = 'TOGGLE_MODAL';

export interface ModalVisibleAction {
  type: typeof TOGGLE_MODAL;
  openModal: boolean;
}

export const receiveToggleModal = (openModal: boolean) =>
  deferred<ModalVisibleAction>({ type: TOGGLE_MODAL, openModal });

export function modalVisibleReducer(state = false, action: Action): boolean {
  const a = action as ModalVisibleAction;
  return a.type === TOGGLE_MODAL ? a.openModal : state;
}
