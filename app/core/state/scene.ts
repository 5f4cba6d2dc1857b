import type { Action } from 'redux';

import type { Members } from './types';

/** The scene router's focus and blur actions; the router dispatches them itself. */
export const SCENE_FOCUS = 'SCENE_FOCUS';
export const SCENE_BLUR = 'SCENE_BLUR';

export interface SceneAction {
  type: typeof SCENE_FOCUS | typeof SCENE_BLUR;
  scene: Members;
}

/** Merges each reported scene's members into the one record, in place. */
export function sceneReducer(state: Members = {}, action: Action): Members {
  const a = action as SceneAction;
  if (a.type !== SCENE_FOCUS && a.type !== SCENE_BLUR) return state;
  Object.assign(state, a.scene);
  return state;
}
