/*
 * Mounts the panel once over a real UI store and moves the focused scene by dispatching, so it
 * proves that a mounted panel reacts to each change and not merely to its first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createUiStateStore } from '../../core/state';
import { SCENE_FOCUS } from '../../core/state/scene';
import { ManualClock } from '../../platform/clock/memory';
import { HandheldSimulator } from '../../../simulators/handheld/handheldSimulator';
import { HandheldControlPanel } from './HandheldControlPanel';

describe('the preview handheld panel', () => {
  it('shows on the treatment scenes only, following each change of scene', () => {
    const ui = createUiStateStore();
    const simulator = new HandheldSimulator({ clock: new ManualClock() });
    render(
      <Provider store={ui}>
        <HandheldControlPanel simulator={simulator} />
      </Provider>,
    );
    const focus = (name: string) =>
      act(() => {
        ui.dispatch({ type: SCENE_FOCUS, scene: { name } });
      });
    const shown = () => screen.queryByTestId('handheldPanel.toggle') !== null;

    // Expected visibility alternates, so each step has to change what is on screen.
    for (const [scene, expected] of [
      ['setupTreatment', true],
      ['finishedSetup', false],
      ['treatment', true],
      ['action', false],
    ] as const) {
      focus(scene);
      // Comparing pairs makes a failed assertion name the scene it happened on.
      expect([scene, shown()]).toEqual([scene, expected]);
    }
  });
});
