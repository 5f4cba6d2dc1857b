import {
  addButtonOutcome,
  DURING_TREATMENT_TEXT,
  hasUnreadMessages,
  isAddButtonDisabled,
  LIMIT_TEXT,
  type AddButtonState,
} from './rules';

const user = { userId: 'u1' };

describe('hasUnreadMessages', () => {
  it.each([
    { name: 'all read', messages: [{ toUserId: 'u1', isRead: true }], user, dot: false },
    {
      name: 'unread for another user',
      messages: [{ toUserId: 'u2', isRead: false }],
      user,
      dot: false,
    },
    {
      name: 'unread for the user',
      messages: [
        { toUserId: 'u2', isRead: false },
        { toUserId: 'u1', isRead: false },
      ],
      user,
      dot: true,
    },
    {
      name: 'unread sent by the user to the guide',
      messages: [{ toUserId: null, isRead: false }],
      user,
      dot: false,
    },
    {
      name: 'signed out (empty record)',
      messages: [{ toUserId: 'u1', isRead: false }],
      user: {},
      dot: false,
    },
    { name: 'no user yet', messages: [{ toUserId: 'u1', isRead: false }], user: null, dot: false },
    { name: 'no list', messages: null, user, dot: false },
  ])('$name: dot $dot', ({ messages, user: reader, dot }) => {
    expect(hasUnreadMessages(messages, reader)).toBe(dot);
  });
});

describe('the add-body-location button', () => {
  const idle: AddButtonState = {
    isLoading: false,
    treatmentRunning: false,
    treatmentIsReadOnly: false,
    treatmentAreas: [],
  };
  const areas = (count: number) => Array.from({ length: count }, (_, i) => ({ areaNumber: i }));

  it.each([
    { name: 'idle', state: idle, disabled: false, outcome: { kind: 'open' } },
    {
      name: '29 locations',
      state: { ...idle, treatmentAreas: areas(29) },
      disabled: false,
      outcome: { kind: 'open' },
    },
    {
      name: '30 locations',
      state: { ...idle, treatmentAreas: areas(30) },
      disabled: false,
      outcome: { kind: 'alert', message: LIMIT_TEXT },
    },
    {
      name: 'running, not read-only: looks enabled but refuses',
      state: { ...idle, treatmentRunning: true },
      disabled: false,
      outcome: { kind: 'alert', message: DURING_TREATMENT_TEXT },
    },
    {
      name: 'running and read-only',
      state: { ...idle, treatmentRunning: true, treatmentIsReadOnly: true },
      disabled: true,
      outcome: { kind: 'alert', message: DURING_TREATMENT_TEXT },
    },
    {
      name: 'running beats the limit',
      state: { ...idle, treatmentRunning: true, treatmentAreas: areas(30) },
      disabled: false,
      outcome: { kind: 'alert', message: DURING_TREATMENT_TEXT },
    },
    {
      name: 'the limit beats loading',
      state: { ...idle, isLoading: true, treatmentAreas: areas(31) },
      disabled: true,
      outcome: { kind: 'alert', message: LIMIT_TEXT },
    },
    {
      name: 'loading',
      state: { ...idle, isLoading: true },
      disabled: true,
      outcome: { kind: 'ignore' },
    },
  ])('$name', ({ state, disabled, outcome }) => {
    expect(isAddButtonDisabled(state)).toBe(disabled);
    expect(addButtonOutcome(state)).toEqual(outcome);
  });
});
