/*
 * Tests the dialog from call to completion: a call opens it, a press or the back key closes it,
 * and the returned promise settles or stays pending. The helper open starts a call inside act and
 * records whether its promise has settled, so a test can also prove that nothing has completed
 * yet. The calls and the mounted ModalHost meet in one module-level record, so the first group
 * mounts a host before each test, and the last group checks what happens once that host is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { ImageAssets } from '../views/ImageAssets';
import { displayImage, displayModal } from './displayModal';
import { ModalHost } from './ModalHost';

/** Settles the microtasks a completion needs, inside act. */
const settle = () => act(async () => {});

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

/**
 * Calls the Modal's onRequestClose, which React Native triggers for the Android back button.
 */
function backKey() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

/**
 * Reads the visible prop, because ModalHost keeps the Modal element in the tree while the dialog
 * is hidden.
 */
function isOpen(): boolean {
  return screen.UNSAFE_getByType(Modal).props.visible === true;
}

/**
 * Returns the promise inside an object. If this async function returned it directly, awaiting open
 * would wait for the dialog to complete, and the test could never press a button.
 */
async function open<T>(call: () => Promise<T>) {
  let completion!: Promise<T>;
  await act(async () => {
    // The braces matter: returning the promise from this callback would make act wait for the
    // dialog to complete.
    completion = call();
  });
  const outcome = { settled: false, value: undefined as T | undefined };
  // Handling both outcomes here also keeps a failing action from counting as an unhandled
  // rejection before the test looks at completion.
  completion.then(
    (value) => {
      outcome.settled = true;
      outcome.value = value;
    },
    () => {
      outcome.settled = true;
    },
  );
  return { completion, outcome };
}

describe('ModalHost with displayModal and displayImage', () => {
  beforeEach(() => render(<ModalHost />));

  it('shows a text with the check icon and one OK, which completes with null', async () => {
    const { completion } = await open(() => displayModal('Photos saved.'));
    expect(screen.getByText('Photos saved.')).toBeTruthy();
    expect(screen.getByTestId('modalHost.icon.check')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    press('OK');
    await expect(completion).resolves.toBeNull();
    expect(isOpen()).toBe(false);
  });

  it('keeps a disabled primary button inert until enable, while a link works at once', async () => {
    const options = [
      { label: 'Submit', action: () => true },
      { label: 'Not right now', action: () => false },
    ];
    const first = await open(() =>
      displayModal(
        { title: 'Progress Photos', body: 'Rate your photos', icon: 'camera' },
        options,
        false,
      ),
    );
    expect(screen.getByText('Progress Photos')).toBeTruthy();
    expect(screen.getByTestId('modalHost.icon.camera')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A press on the disabled button must neither close the dialog nor settle the call; settling
    // the microtasks first gives a wrong completion time to show.
    press('Submit');
    await settle();
    expect(first.outcome.settled).toBe(false);
    expect(isOpen()).toBe(true);

    await act(async () => displayModal.enable(true));
    expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
    press('Submit');
    await expect(first.completion).resolves.toBe(true);

    const second = await open(() => displayModal({ title: 'Again' }, options, false));
    press('Not right now');
    await expect(second.completion).resolves.toBe(false);
    // After any completion the primary button starts enabled again.
    const third = await open(() =>
      displayModal('Next', [{ label: 'Go', action: () => 1 }], undefined),
    );
    expect(screen.getByRole('button', { name: 'Go' })).toBeEnabled();
    press('Go');
    await expect(third.completion).resolves.toBe(1);
  });

  it('treats an enabled flag of null as off', async () => {
    // Only undefined takes the default of true. A null reaches displayModal as it is, and null ===
    // true is false, so the button starts disabled.
    await open(() => displayModal('Text', undefined, null));
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
  });

  it('completes with null on the back key, whatever the options, and runs no option', async () => {
    const action = jest.fn(() => 'chosen');
    const { completion } = await open(() =>
      displayModal(<Text>Custom element</Text>, [{ label: 'Choose', action }]),
    );
    expect(screen.getByText('Custom element')).toBeTruthy();
    backKey();
    await expect(completion).resolves.toBeNull();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action only after the dialog has gone, following its completion', async () => {
    let openWhenRun: boolean | undefined;
    const { completion } = await open(() =>
      displayModal('Save?', [
        {
          label: 'Save',
          action: () => {
            // Starts as undefined, so the final check for false proves both that the action ran
            // and that the dialog was already hidden.
            openWhenRun = isOpen();
            return Promise.resolve('saved');
          },
        },
      ]),
    );
    press('Save');
    await expect(completion).resolves.toBe('saved');
    expect(openWhenRun).toBe(false);
  });

  it('fails the call when the action fails', async () => {
    const { completion } = await open(() =>
      displayModal('Upload?', [
        { label: 'Upload', action: () => Promise.reject(new Error('offline')) },
      ]),
    );
    press('Upload');
    await expect(completion).rejects.toThrow('offline');
  });

  it('lets a second call replace the first, and only the second completes', async () => {
    const first = await open(() => displayModal('First', [{ label: 'One', action: () => 1 }]));
    const second = await open(() => displayModal('Second', [{ label: 'Two', action: () => 2 }]));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    press('Two');
    await expect(second.completion).resolves.toBe(2);
    // Lets pending handlers run, so that a wrong completion of the first call would be seen below.
    await settle();
    expect(first.outcome.settled).toBe(false);
  });

  it('shows a picture without options; collapse hides it and leaves the call pending', async () => {
    const collapsed = await open(() => displayImage(ImageAssets.logo));
    expect(screen.queryByTestId('modalHost.options')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close picture' }));
    await settle();
    // The collapse button only hides the dialog and stores no action, so there is nothing that
    // would complete the call.
    expect(isOpen()).toBe(false);
    expect(collapsed.outcome.settled).toBe(false);

    const backed = await open(() => displayImage(ImageAssets.logo));
    expect(isOpen()).toBe(true);
    backKey();
    await expect(backed.completion).resolves.toBeNull();

    // A message after a picture has its option bar again.
    await open(() => displayModal('After the picture'));
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});

describe('without a mounted ModalHost', () => {
  it('fails at once and shows nothing', async () => {
    // Mounting and then unmounting checks that the host takes its setters back out of the shared
    // record when it goes.
    const { unmount } = render(<ModalHost />);
    unmount();
    await expect(displayModal('Nobody is listening')).rejects.toThrow('not mounted');
    await expect(displayImage(ImageAssets.logo)).rejects.toThrow('not mounted');
  });
});
