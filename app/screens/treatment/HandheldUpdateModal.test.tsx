/*
 * Drives the modal through the shell's store and a stub controller whose promise the test settles
 * by hand. That lets it hold an update open while it presses again and publishes progress, then
 * fail the update and start another.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { receiveUpdateStatus } from '../../core/state';
import { renderShell } from '../../shell/testing/renderShell';
import { HandheldUpdateModal } from './HandheldUpdateModal';

function setup() {
  // Filled in only when the stub is called, and replaced by each later call. That is why setup
  // returns a function that reads it instead of the value itself.
  let settle!: { resolve(): void; reject(failure: unknown): void };
  const controller = {
    connectAndUpdateSoftware: jest.fn(
      () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
    ),
  };
  const utils = renderShell(
    <HandheldUpdateModal modalVisible closeModal={jest.fn()} treatmentController={controller} />,
  );
  const press = () => act(async () => fireEvent.press(screen.getByTestId('handheldUpdate.button')));
  const publish = (fields: object) =>
    act(async () => {
      // Spreads the current status first, so fields the test does not name, such as the button
      // text, survive.
      utils.store.dispatch(
        receiveUpdateStatus({ ...utils.store.getState().softwareUpdateStatus, ...fields }),
      );
    });
  return { ...utils, controller, press, publish, settle: () => settle };
}

describe('the handheld update modal', () => {
  it('starts one update at a time, draws its progress on the 0-to-1 scale, and shows the failure', async () => {
    const s = setup();
    await s.press();
    // The first promise is still pending here, so this press must not reach the controller.
    await s.press();
    expect(s.controller.connectAndUpdateSoftware).toHaveBeenCalledTimes(1);

    await s.publish({ percent: 0.25, secondsRemaining: 90 });
    const bar = screen.getByTestId('handheldUpdate.bar');
    const track = screen.getByTestId('handheldUpdate.bar').parent?.parent;
    // A style may be one object or a list; flattening it and keeping the last width found covers
    // both.
    const width = (node: typeof bar) =>
      [node.props.style].flat().reduce((w, style) => style?.width ?? w, 0) as number;
    expect(width(bar)).toBeGreaterThan(0);
    expect(width(bar)).toBeCloseTo(0.25 * width(track as typeof bar));
    expect(screen.getByText('Estimated Update Time: 1 min 30 sec')).toBeTruthy();

    await act(async () => s.settle().reject('Software Update Failed'));
    expect(screen.getByText('Status: Software Update Failed')).toBeTruthy();
    // Once it has failed, Start runs the update again.
    await s.press();
    expect(s.controller.connectAndUpdateSoftware).toHaveBeenCalledTimes(2);
  });
});
