/*
 * Exercises the alert dialog against the browser alert service, then the in-memory service by
 * itself. The dialog tests queue alerts on a real service, press what is drawn and look at what
 * remains, so they cover the path from queue to screen and back. Calls that change the queue sit
 * inside act, which lets the subscribed component render again before the next query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { BrowserAlertService } from '../../platform/alert/browser';
import { MemoryAlertService } from '../../platform/alert/memory';
import { AlertHost } from './AlertHost';

describe('AlertHost', () => {
  it('draws the front alert with its buttons, runs the pressed one after closing, then the next', () => {
    const alerts = new BrowserAlertService();
    const order: string[] = [];
    render(<AlertHost alerts={alerts} />);
    act(() => {
      // The OK action reads `alerts.current` while it runs, so the recorded text tells which alert
      // was in front at that moment.
      alerts.alert('Sign Out', 'Do you want to sign out?', [
        { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
        { text: 'OK', onPress: () => order.push(`ok, open: ${alerts.current?.title}`) },
      ]);
      alerts.alert('', 'Please select evenly spaced treatment days');
    });
    const dialog = screen.getByTestId('alertHost');
    expect(dialog.props.role).toBe('alertdialog');
    expect(within(dialog).getByText('Sign Out')).toBeTruthy();
    expect(within(dialog).getByText('Do you want to sign out?')).toBeTruthy();
    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    // The next alert is the front one by the time the button's action runs.
    expect(order).toEqual(['ok, open: ']);
    expect(screen.getByText('Please select evenly spaced treatment days')).toBeTruthy();
    // The second alert was queued without buttons, and the service supplies a single OK.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
    act(() => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByTestId('alertHost')).toBeNull();
  });

  it('keeps a not-dismissible alert open on the back key and a tap outside', () => {
    const alerts = new BrowserAlertService();
    render(<AlertHost alerts={alerts} />);
    act(() =>
      alerts.alert('Update Required', 'Please update', [{ text: 'Update' }], { cancelable: false }),
    );
    // Firing requestClose on the Modal stands for the back key, which has no element of its own to
    // press.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    // The backdrop is a sibling of the aria-modal card, so queries may count it as hidden from
    // accessibility; the option finds it regardless.
    act(() =>
      fireEvent.press(screen.getByTestId('alertHost.backdrop', { includeHiddenElements: true })),
    );
    expect(screen.getByText('Update Required')).toBeTruthy();
  });

  it('closes a dismissible alert on the back key without running a button', () => {
    const alerts = new BrowserAlertService();
    const onPress = jest.fn();
    render(<AlertHost alerts={alerts} />);
    act(() =>
      alerts.alert(
        '',
        'Delete this image?',
        [
          { text: 'OK', onPress },
          { text: 'Cancel', style: 'cancel' },
        ],
        {
          cancelable: true,
        },
      ),
    );
    // Closing this way counts as no choice at all: the alert goes, but the OK handler must stay
    // uncalled, or backing out would delete the image.
    act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
    expect(screen.queryByTestId('alertHost')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('MemoryAlertService', () => {
  it('keeps every alert shown and presses buttons by their text', () => {
    const alerts = new MemoryAlertService();
    const onPress = jest.fn();
    alerts.alert('', 'First', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'OK', onPress },
    ]);
    alerts.alert('Second');
    // A press with an unknown text throws and leaves the alert open, which is why the OK press
    // that follows still reaches "First".
    expect(() => alerts.press('Yes')).toThrow('has no button "Yes" (it has "Cancel", "OK")');
    alerts.press('OK');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(alerts.current?.title).toBe('Second');
    expect(alerts.current?.buttons.map((b) => b.text)).toEqual(['OK']);
    // An alert made without options is not cancelable, so dismiss reports false and "Second" stays
    // until its button is pressed.
    expect(alerts.dismiss()).toBe(false);
    alerts.press('OK');
    expect(alerts.current).toBeUndefined();
    expect(() => alerts.press('OK')).toThrow('No alert is open');
    // `shown` still lists both alerts after they were closed, in the order they were raised.
    expect(alerts.shown.map((a) => [a.title, a.message, a.cancelable])).toEqual([
      ['', 'First', false],
      ['Second', undefined, false],
    ]);
  });
});
