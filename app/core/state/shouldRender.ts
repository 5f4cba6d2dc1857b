/*
 * Holds a flag that keeps its last given value. The reducer never resets it by itself, so after a
 * true someone has to dispatch false.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const SHOULD_RENDER = 'SHOULD_RENDER';

export interface ShouldRenderAction {
  type: typeof SHOULD_RENDER;
  shouldRender: boolean;
}

export const receiveShouldRender = (shouldRender: boolean) =>
  deferred<ShouldRenderAction>({ type: SHOULD_RENDER, shouldRender });

export function shouldRenderReducer(state = false, action: Action): boolean {
  const a = action as ShouldRenderAction;
  return a.type === SHOULD_RENDER ? a.shouldRender : state;
}
