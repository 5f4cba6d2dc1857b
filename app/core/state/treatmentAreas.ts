import type { Action } from 'redux';

import { deepCopy } from './copy';
import { deferred, type Members } from './types';

export const ADD_AREA = 'ADD_AREA';
export const UPDATE_AREA = 'UPDATE_AREA';
export const REMOVE_AREA = 'REMOVE_AREA';
export const REMOVE_AREAS = 'REMOVE_AREAS';
export const INCREASE_AREA_NUMBER = 'INCREASE_AREA_NUMBER';
export const DECREASE_AREA_NUMBER = 'DECREASE_AREA_NUMBER';

/** A body location of the treatment on screen; `areaNumber` is its place, counted from 0. */
export interface UiArea extends Members {
  name: string;
  areaNumber: number;
}

/** Members laid over the areas with the same `areaNumber`, such as the live area progress. */
export interface AreaUpdate extends Members {
  areaNumber: number;
}

export type TreatmentAreasAction =
  | { type: typeof ADD_AREA; area: UiArea }
  | { type: typeof UPDATE_AREA; area: AreaUpdate }
  | { type: typeof REMOVE_AREA; area: Pick<UiArea, 'name'> }
  | { type: typeof REMOVE_AREAS }
  | { type: typeof INCREASE_AREA_NUMBER; area: UiArea }
  | { type: typeof DECREASE_AREA_NUMBER; area: UiArea };

export function addArea(area: UiArea): TreatmentAreasAction {
  return { type: ADD_AREA, area };
}

export function updateArea(area: AreaUpdate): TreatmentAreasAction {
  return { type: UPDATE_AREA, area };
}

export function removeArea(area: Pick<UiArea, 'name'>): TreatmentAreasAction {
  return { type: REMOVE_AREA, area };
}

export function removeAreas(): TreatmentAreasAction {
  return { type: REMOVE_AREAS };
}

export function increaseAreaNumber(area: UiArea): TreatmentAreasAction {
  return { type: INCREASE_AREA_NUMBER, area };
}

export function decreaseAreaNumber(area: UiArea): TreatmentAreasAction {
  return { type: DECREASE_AREA_NUMBER, area };
}

export const receiveAddArea = (area: UiArea) => deferred(addArea(area));
export const receiveUpdateArea = (area: AreaUpdate) => deferred(updateArea(area));
export const receiveRemoveArea = (area: Pick<UiArea, 'name'>) => deferred(removeArea(area));
export const receiveRemoveAreas = () => deferred(removeAreas());
export const receiveIncreaseAreaNumber = (area: UiArea) => deferred(increaseAreaNumber(area));
export const receiveDecreaseAreaNumber = (area: UiArea) => deferred(decreaseAreaNumber(area));

/**
 * Swaps the named area with its neighbour `step` places away (1 later, -1 earlier), on a deep copy,
 * under the conditions the move has always had, then orders the copy by `areaNumber`.
 */
function move(state: UiArea[], area: UiArea, step: 1 | -1): UiArea[] {
  const copy = deepCopy(state);
  const first = step === 1 ? 0 : 1;
  const last = step === 1 ? copy.length - 2 : copy.length - 1;
  for (let i = first; i <= last; i += 1) {
    const neighbour = copy[i + step]!;
    if (copy[i]!.name === area.name && area.areaNumber < copy.length && neighbour.areaNumber >= 0) {
      copy[i]!.areaNumber += step;
      neighbour.areaNumber -= step;
      break;
    }
  }
  // Array sort is stable, so equal numbers keep their order.
  return copy.sort((a, b) => a.areaNumber - b.areaNumber);
}

/** A copy of the area with the members laid over it; a body-location record keeps its class. */
function overlay(area: UiArea, members: AreaUpdate): UiArea {
  return Object.assign(Object.create(Object.getPrototypeOf(area)) as UiArea, area, members);
}

export function treatmentAreasReducer(state: UiArea[] = [], action: Action): UiArea[] {
  const a = action as TreatmentAreasAction;
  switch (a.type) {
    case ADD_AREA:
      return state.some((area) => area.name === a.area.name) ? state : [...state, a.area];
    case UPDATE_AREA:
      return state.map((area) =>
        area.areaNumber === a.area.areaNumber ? overlay(area, a.area) : area,
      );
    case REMOVE_AREA: {
      const remaining = state.filter((area) => area.name !== a.area.name);
      remaining.forEach((area, index) => {
        area.areaNumber = index;
      });
      return remaining;
    }
    case REMOVE_AREAS:
      return [];
    case INCREASE_AREA_NUMBER:
      return move(state, a.area, 1);
    case DECREASE_AREA_NUMBER:
      return move(state, a.area, -1);
    default:
      return state;
  }
}
