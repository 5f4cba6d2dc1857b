import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import {
  markMessageRead,
  receiveAddArea,
  receiveIsLoading,
  receiveLocalMessages,
  receiveLoggedInUser,
  receiveNewMessage,
  receiveTreatmentRunning,
} from '../../core/state';
import { Colors } from '../theme';
import { renderShell } from '../testing/renderShell';
import {
  renderBackBtn,
  renderIOSComposeBtn,
  renderIOSceneSetupSwitchbutton,
  renderIOSceneSwitchbutton,
} from './navBarButtons';
import { LIMIT_TEXT } from './rules';
import { ActionIcon, MessagesIcon } from './TabIcons';

const user = { token: 't', userId: 'u1', patientId: 'p1', email: 'pat@example.com' };

describe('tab icons', () => {
  it('draw the focused icon in the primary colour and the others in the inactive one', () => {
    renderShell(
      <>
        <ActionIcon focused title="Calendar" />
        <MessagesIcon focused={false} title="Messages" />
      </>,
    );
    const color = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).color;
    expect(color('tabIcon.calendar.focused')).toBe(Colors.Blue700);
    expect(color('tabIcon.mail')).toBe(Colors.Gray500);
  });

  it('show the unread dot while a message to the user is unread, following the list', () => {
    const { store } = renderShell(<MessagesIcon focused={false} title="Messages" />, {
      prepare: (ui) => {
        ui.dispatch(receiveLoggedInUser(user));
        ui.dispatch(receiveLocalMessages([{ _id: 'a', toUserId: 'u1', isRead: true }]));
      },
    });
    const dot = () => screen.queryByTestId('tabIcon.mail.unread');
    expect(dot()).toBeNull();
    act(() => store.dispatch(receiveNewMessage({ _id: 'b', toUserId: 'u2', isRead: false })));
    expect(dot()).toBeNull();
    const mine = { _id: 'c', toUserId: 'u1', isRead: false };
    act(() => store.dispatch(receiveNewMessage(mine)));
    expect(dot()).toBeTruthy();
    act(() => store.dispatch(markMessageRead(mine, user)));
    expect(dot()).toBeNull();
  });
});

describe('navigation-bar buttons', () => {
  it('back calls the way back given; compose opens the composer beside the help button', () => {
    const back = jest.fn();
    const { openedScenes } = renderShell(
      <>
        {renderBackBtn(back)}
        {renderIOSComposeBtn()}
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'New message' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(openedScenes).toEqual(['newMessage']);
    expect(screen.getByTestId('help.messages.open')).toBeTruthy();
  });

  it('the add button opens the add-body-location scene of its flow', () => {
    const { openedScenes } = renderShell(
      <>
        {renderIOSceneSwitchbutton('plus')}
        {renderIOSceneSetupSwitchbutton('plus')}
      </>,
    );
    const [plain, setup] = screen.getAllByRole('button', { name: 'Add body location' });
    fireEvent.press(plain);
    fireEvent.press(setup);
    expect(openedScenes).toEqual(['newTreatmentArea', 'setupNewTreatmentArea']);
    expect(screen.getAllByTestId('help.treatment.open')).toHaveLength(2);
  });

  it('the add button refuses during a treatment, though it looks enabled', () => {
    const { platform, openedScenes } = renderShell(renderIOSceneSwitchbutton('plus'), {
      prepare: (ui) => ui.dispatch(receiveTreatmentRunning(true)),
    });
    const button = screen.getByRole('button', { name: 'Add body location' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(platform.alert.current).toMatchObject({
      title: '',
      message: 'You can not add a body location during treatment',
      buttons: [{ text: 'OK' }],
    });
    platform.alert.press('OK');
    expect(platform.alert.current).toBeUndefined();
    expect(openedScenes).toEqual([]);
  });

  it('the add button shows the limit at 30 body locations', () => {
    const { platform, openedScenes } = renderShell(renderIOSceneSwitchbutton('plus'), {
      prepare: (ui) => {
        for (let i = 0; i < 30; i++) ui.dispatch(receiveAddArea({ name: `a${i}`, areaNumber: i }));
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add body location' }));
    expect(platform.alert.shown.map((alert) => alert.message)).toEqual([LIMIT_TEXT]);
    expect(openedScenes).toEqual([]);
  });

  it('the add button drawn before loading began does nothing when pressed while loading', () => {
    const { store, platform, openedScenes } = renderShell(renderIOSceneSwitchbutton('plus'));
    store.dispatch(receiveIsLoading(true));
    fireEvent.press(screen.getByRole('button', { name: 'Add body location' }));
    expect(openedScenes).toEqual([]);
    expect(platform.alert.shown).toEqual([]);
  });

  it('the add button is disabled and greyed while loading', () => {
    renderShell(renderIOSceneSwitchbutton('plus'), {
      prepare: (ui) => ui.dispatch(receiveIsLoading(true)),
    });
    expect(screen.getByRole('button', { name: 'Add body location' })).toBeDisabled();
  });
});
