/*
 * Holds a flag only; no image is touched here. updatePhotos just builds the action,
 * receiveImagesUpdate defers it, and a true stays in the state until a later action brings false.
 */
import type { Action } from 'redux';

import { deferred } from './types';

const SHOULD_UPDATE_IMAGES = 'SHOULD_UPDATE_IMAGES';

export interface ShouldUpdateImagesAction {
  type: typeof SHOULD_UPDATE_IMAGES;
  shouldUpdateImages: boolean;
}

export function updatePhotos(shouldUpdateImages: boolean): ShouldUpdateImagesAction {
  return { type: SHOULD_UPDATE_IMAGES, shouldUpdateImages };
}

export const receiveImagesUpdate = (flag: boolean) => deferred(updatePhotos(flag));

export function shouldUpdateImagesReducer(state = false, action: Action): boolean {
  const a = action as ShouldUpdateImagesAction;
  return a.type === SHOULD_UPDATE_IMAGES ? a.shouldUpdateImages : state;
}
