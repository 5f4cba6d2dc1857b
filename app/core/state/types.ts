import type { Action } from 'redux';

/**
 * Records the state keeps as they are given: the stores' own records (treatment areas, messages,
 * the settings and the prescription) or plain patches of them. `any` members let those records,
 * class instances included, go in without copies or casts; readers narrow what they draw.
 */
export type Members = { [member: string]: any };

/**
 * A deferred action: the UI state store calls it with its dispatch instead of offering it to the
 * reducers. Every one of these modules dispatches exactly one plain action of its own, at once.
 */
export type DeferredAction<A extends Action> = (dispatch: (action: A) => unknown) => void;

export function deferred<A extends Action>(action: A): DeferredAction<A> {
  return (dispatch) => {
    dispatch(action);
  };
}
