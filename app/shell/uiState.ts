import { useDispatch, useSelector, useStore } from 'react-redux';

import type { UiDispatch, UiState, UiStore } from '../core/state';

/** Typed bindings to the UI state store that the root provides. */
export const useUiSelector = useSelector.withTypes<UiState>();
export const useUiDispatch = useDispatch.withTypes<UiDispatch>();
export const useUiStore = useStore.withTypes<UiStore>();
