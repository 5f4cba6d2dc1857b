/*
 * Drives the UI state store through its creators and checks the state that results. A new store is
 * built before each test, so the cases do not depend on their order. Plain creators are checked by
 * the action they build, deferred ones by what a subscriber sees while the dispatch runs. The
 * later groups cover reducers with rules of their own: shared message records, the numbering of
 * areas, merged settings, dashboard figures and the scene record that is changed in place.
 */
import {
  ADD_AREA,
  addArea,
  changeArea,
  changeCheckStatus,
  changeReason,
  createUiStateStore,
  DECREASE_AREA_NUMBER,
  decreaseAreaNumber,
  INCREASE_AREA_NUMBER,
  increaseAreaNumber,
  logoutUser,
  markMessageRead,
  receiveActionDate,
  receiveAddArea,
  receiveCompletionMap,
  receiveComplianceScore,
  receiveConnection,
  receiveDashboardData,
  receiveDecreaseAreaNumber,
  receiveFirstCheck,
  receiveImagesUpdate,
  receiveIncreaseAreaNumber,
  receiveIsLoading,
  receiveLastProgressCheck,
  receiveLegal,
  receiveLength,
  receiveLineChartData,
  receiveLocalMessages,
  receiveLoggedInUser,
  receiveLower,
  receiveMatch,
  receiveMilestoneScore,
  receiveNewMessage,
  receiveNewMessageNotification,
  receiveNumber,
  receivePrescription,
  receiveRemoveArea,
  receiveRemoveAreas,
  receiveSettings,
  receiveSetup,
  receiveShouldRender,
  receiveSpecial,
  receiveStartTreatment,
  receiveToggleModal,
  receiveTreatmentIsReadOnly,
  receiveTreatmentRunning,
  receiveUpdateArea,
  receiveUpdateStatus,
  receiveUpper,
  REMOVE_AREA,
  REMOVE_AREAS,
  removeArea,
  removeAreas,
  removeMessage,
  resetAdjustment,
  SCENE_BLUR,
  SCENE_FOCUS,
  UPDATE_AREA,
  UPDATE_STATUS,
  updateActionDate,
  updateArea,
  updatePhotos,
  updateSetupStatus,
  updateStatus,
  updateTreatmentIsReadOnly,
  type MessageRecord,
  type UiArea,
  type UiStore,
} from './index';

/**
 * Serves as the signed-in user and as the reader of a message, whose record must take over this
 * patientId.
 */
const USER = { token: 't', userId: 'u1', patientId: 'p1', email: 'jane@example.com' };
/**
 * Matches the initial status of the reducer member by member; other cases spread it to vary a
 * single figure.
 */
const STATUS = {
  percent: 0,
  currentPart: 0,
  partsTotal: 0,
  avgSpeed: 0,
  speed: 0,
  status: 'Ready',
  state: '',
  secondsRemaining: 600,
  buttonText: 'Start',
};

let store: UiStore;
// Some reducers write into their state or into shared records, so a store kept between tests would
// carry changes from one into the next.
beforeEach(() => {
  store = createUiStateStore();
});
/**
 * A function, because getState has to be called again after a dispatch to see the new state.
 */
const state = () => store.getState();

describe('initial state', () => {
  it('holds the 23 keys, in order, at their initial values', () => {
    // Object.entries turns the key order into array order, which toEqual compares; comparing the
    // two objects directly would ignore the order of the keys.
    expect(Object.entries(state())).toEqual([
      ['shouldShowFirstCheck', false],
      ['shouldUpdateImages', false],
      ['user', null],
      ['messages', []],
      ['isLoading', false],
      ['isConnected', true],
      ['treatmentAreas', []],
      ['legal', true],
      ['modalVisible', false],
      [
        'settings',
        {
          audioSwitch: true,
          vibrationSwitch: true,
          calendarReminderSwitch: true,
          reminderSwitch: true,
          reminderTime: '07:00',
          calendarSwitch: false,
          calendarTime: '07:00',
          progressDayIndex: 0,
          deviceVersion: 1,
        },
      ],
      ['prescription', {}],
      ['password', {}],
      ['shouldRender', false],
      ['dosageAdjustment', []],
      ['treatmentRunning', false],
      ['prepareForTreatmentStarted', ''],
      ['treatmentIsReadOnly', false],
      [
        'dashboard',
        {
          complianceScore: 0,
          completionMap: {},
          milestoneScore: 0,
          lineChartData: [],
          lastProgressCheck: {},
        },
      ],
      ['actionDate', false],
      ['setup', false],
      ['scene', {}],
      ['softwareUpdateStatus', STATUS],
      ['hasNewMessage', false],
    ]);
  });

  it('is separate for each store built', () => {
    // The scene reducer writes into its own state object. If two stores started from one shared
    // default record, the key reported to the first would show up in the second.
    const other = createUiStateStore();
    store.dispatch({ type: SCENE_FOCUS, scene: { key: 'action' } });
    expect(other.getState().scene).toEqual({});
  });
});

describe('creators', () => {
  // A row holds the name for the title, the built action and the expected object. These actions
  // are built while the table is evaluated, before beforeEach has made a store, which works
  // because a plain creator needs none. A type string written out in a row pins its exact text.
  it.each([
    [
      'changeCheckStatus',
      changeCheckStatus(true),
      { type: 'SHOW_INITIAL_CHECK', shouldShowFirstCheck: true },
    ],
    [
      'updatePhotos',
      updatePhotos(true),
      { type: 'SHOULD_UPDATE_IMAGES', shouldUpdateImages: true },
    ],
    [
      'addArea',
      addArea({ name: 'A', areaNumber: 0 }),
      { type: ADD_AREA, area: { name: 'A', areaNumber: 0 } },
    ],
    ['updateArea', updateArea({ areaNumber: 1 }), { type: UPDATE_AREA, area: { areaNumber: 1 } }],
    ['removeArea', removeArea({ name: 'A' }), { type: REMOVE_AREA, area: { name: 'A' } }],
    ['removeAreas', removeAreas(), { type: REMOVE_AREAS }],
    [
      'increaseAreaNumber',
      increaseAreaNumber({ name: 'A', areaNumber: 0 }),
      { type: INCREASE_AREA_NUMBER, area: { name: 'A', areaNumber: 0 } },
    ],
    [
      'decreaseAreaNumber',
      decreaseAreaNumber({ name: 'A', areaNumber: 0 }),
      { type: DECREASE_AREA_NUMBER, area: { name: 'A', areaNumber: 0 } },
    ],
    [
      'updateTreatmentIsReadOnly',
      updateTreatmentIsReadOnly(true),
      { type: 'TREATMENT_IS_READONLY', treatmentIsReadOnly: true },
    ],
    ['updateActionDate', updateActionDate(false), { type: 'ACTION_DATE', actionDate: false }],
    ['updateSetupStatus', updateSetupStatus(true), { type: 'IS_SETUP', setupCompleted: true }],
    ['updateStatus', updateStatus(STATUS), { type: UPDATE_STATUS, softwareUpdateStatus: STATUS }],
    [
      'receiveNewMessageNotification',
      receiveNewMessageNotification(true),
      { type: 'RECEIVE_NEW_MESSAGE_NOTIFICATION', hasNewMessage: true },
    ],
  ])('%s builds its plain action', (_, action, expected) => {
    expect(action).toEqual(expected);
  });

  // One fixed date serves as both input and expected value, so the row does not depend on the
  // clock.
  const day = new Date('2026-01-15T00:00:00.000Z');
  // The creators sit inside functions so that a deferred action is built in its own test rather
  // than while the table is evaluated. The third column names the state key to watch, and the
  // const assertion below the table keeps it a literal type, so it can index the state.
  it.each([
    ['receiveFirstCheck', () => receiveFirstCheck(true), 'shouldShowFirstCheck', true],
    ['receiveImagesUpdate', () => receiveImagesUpdate(true), 'shouldUpdateImages', true],
    ['receiveLoggedInUser', () => receiveLoggedInUser(USER), 'user', USER],
    ['receiveIsLoading', () => receiveIsLoading(true), 'isLoading', true],
    ['receiveConnection', () => receiveConnection(false), 'isConnected', false],
    ['receiveLegal', () => receiveLegal(false), 'legal', false],
    ['receiveToggleModal', () => receiveToggleModal(true), 'modalVisible', true],
    [
      'receivePrescription',
      () => receivePrescription({ name: 'Psoriasis' }),
      'prescription',
      { name: 'Psoriasis' },
    ],
    ['receiveShouldRender', () => receiveShouldRender(true), 'shouldRender', true],
    ['receiveTreatmentRunning', () => receiveTreatmentRunning(true), 'treatmentRunning', true],
    [
      'receiveStartTreatment',
      () => receiveStartTreatment('Preparing for Treatment...'),
      'prepareForTreatmentStarted',
      'Preparing for Treatment...',
    ],
    [
      'receiveTreatmentIsReadOnly',
      () => receiveTreatmentIsReadOnly(true),
      'treatmentIsReadOnly',
      true,
    ],
    ['receiveActionDate', () => receiveActionDate(day), 'actionDate', day],
    ['receiveSetup', () => receiveSetup(true), 'setup', true],
    [
      'receiveUpdateStatus',
      () => receiveUpdateStatus({ ...STATUS, percent: 40 }),
      'softwareUpdateStatus',
      { ...STATUS, percent: 40 },
    ],
  ] as const)('%s sets its key during the dispatch', (_, creator, key, value) => {
    // Redux calls subscribers after an action has passed through the reducers. Exactly one entry
    // in this list therefore shows that the creator caused one action, and that its value was
    // already in the state at that moment.
    const seen: unknown[] = [];
    const unsubscribe = store.subscribe(() => seen.push(state()[key]));
    store.dispatch(creator());
    // Unsubscribing right after the dispatch matters: an action sent later, say from a promise
    // callback, would leave the list empty and fail the test.
    unsubscribe();
    expect(seen).toEqual([value]);
  });

  it('dispatches a plain creator of its own directly', () => {
    store.dispatch(receiveNewMessageNotification(true));
    // This creator also has a deferred partner, receiveSetup. The thunk middleware passes plain
    // objects on untouched, so both forms work with the same dispatch.
    store.dispatch(updateSetupStatus(true));
    expect([state().hasNewMessage, state().setup]).toEqual([true, true]);
  });
});

describe('user', () => {
  it('is an empty record after sign-out', () => {
    // Signing in first gives the sign-out something to clear.
    store.dispatch(receiveLoggedInUser(USER));
    store.dispatch(logoutUser());
    // The initial user is null, but after sign-out it is an empty object, which is truthy; the two
    // signed-out states are not equal.
    expect(state().user).toEqual({});
  });
});

describe('messages', () => {
  // A function gives every caller new records, since the reducer may write into them. The three
  // cover the cases of the load filter: isDeleted absent, true and false.
  const messages = (): MessageRecord[] => [
    { _id: 'm1', text: 'one' },
    { _id: 'm2', text: 'two', isDeleted: true },
    { _id: 'm3', text: 'three', isDeleted: false },
  ];

  it('loads the list without the deleted records, keeping the records themselves', () => {
    const list = messages();
    store.dispatch(receiveLocalMessages(list));
    expect(state().messages).toEqual([list[0], list[2]]);
    // The comparison above would also accept copies. This one demands the same object, which
    // marking a message read relies on.
    expect(state().messages[0]).toBe(list[0]);
  });

  it('appends a new message, ignoring a missing one', () => {
    const message = { _id: 'm4' };
    store.dispatch(receiveNewMessage(message));
    // A missing message must not leave an undefined entry in the list.
    store.dispatch(receiveNewMessage(undefined));
    expect(state().messages).toEqual([message]);
  });

  it('removes by id', () => {
    store.dispatch(receiveLocalMessages(messages()));
    store.dispatch(removeMessage('m1'));
    // m2 was already dropped when the list was loaded, so taking out m1 leaves only m3.
    expect(state().messages.map((m) => m._id)).toEqual(['m3']);
  });

  it('marks the shared record read, in a new list of the same records', () => {
    // The record starts unread, with a sync time and no patientId, so all three writes of the
    // reducer can be seen in the result.
    const storeRecord: MessageRecord = {
      _id: 'm1',
      isRead: false,
      syncedAt: '2026-01-01T00:00:00.000Z',
    };
    store.dispatch(receiveLocalMessages([storeRecord]));
    // Kept to compare identities: after the dispatch the list must be another array, while the
    // record in it is still the same object.
    const before = state().messages;
    store.dispatch(markMessageRead(storeRecord, USER));
    expect(storeRecord).toEqual({ _id: 'm1', isRead: true, patientId: 'p1', syncedAt: null });
    expect(state().messages).not.toBe(before);
    expect(state().messages[0]).toBe(storeRecord);
  });
});

describe('treatmentAreas', () => {
  // areaNumber equals the position in the list, counted from zero. The removals and moves below
  // must keep it that way.
  const abc = (): UiArea[] => [
    { name: 'A', areaNumber: 0 },
    { name: 'B', areaNumber: 1 },
    { name: 'C', areaNumber: 2 },
  ];
  // Joins name and number in list order, so one comparison such as ['B0', 'A1', 'C2'] checks both
  // the position and the number of an area.
  const order = () => state().treatmentAreas.map((a) => `${a.name}${a.areaNumber}`);
  const load = () => abc().forEach((area) => store.dispatch(receiveAddArea(area)));

  it('adds an area only when no area has its name', () => {
    load();
    // The name decides, not the number: this second B is dropped whole, and its dose is not merged
    // into the B already there.
    store.dispatch(receiveAddArea({ name: 'B', areaNumber: 7, plannedDose: 900 }));
    expect(state().treatmentAreas).toEqual(abc());
  });

  it('lays an update over the areas with its areaNumber', () => {
    load();
    const progress = {
      areaNumber: 1,
      treatmentSeconds: 30,
      completed: false,
      siteTimeRemaining: 12,
      currentSiteNumber: 2,
      status: 'Treating',
    };
    store.dispatch(receiveUpdateArea(progress));
    // The name comes from the loaded area and the other members from the update, which was matched
    // by areaNumber 1 alone.
    expect(state().treatmentAreas[1]).toEqual({ name: 'B', ...progress });
    // No area has number 9, so this update must neither change an area nor add one.
    store.dispatch(receiveUpdateArea({ areaNumber: 9, status: 'x' }));
    expect(order()).toEqual(['A0', 'B1', 'C2']);
  });

  it('keeps the class of an area it lays an update over', () => {
    // siteCount lives on the prototype. Laying the update over the area with an object spread
    // would keep the fields but lose the method, and this test would fail.
    class Area {
      constructor(
        public name: string,
        public areaNumber: number,
        public sites: number[] = [],
      ) {}
      siteCount() {
        return this.sites.length;
      }
    }
    store.dispatch(receiveAddArea(new Area('A', 0, [1, 2])));
    store.dispatch(receiveUpdateArea({ areaNumber: 0, status: 'Treating' }));
    const [updated] = state().treatmentAreas as Area[];
    expect(updated).toBeInstanceOf(Area);
    // The answer 2 needs both the method and the sites array to have survived the update.
    expect(updated!.siteCount()).toBe(2);
    expect(updated).toMatchObject({ name: 'A', areaNumber: 0, status: 'Treating' });
  });

  it('removes by name and renumbers the rest', () => {
    load();
    store.dispatch(receiveRemoveArea({ name: 'B' }));
    // C moves up from 2 to 1, so the numbers match the positions again without a gap.
    expect(order()).toEqual(['A0', 'C1']);
  });

  it('removes every area, through either creator', () => {
    load();
    store.dispatch(removeAreas());
    expect(state().treatmentAreas).toEqual([]);
    // Filled again so that the second creator also has areas to remove.
    load();
    store.dispatch(receiveRemoveAreas());
    expect(state().treatmentAreas).toEqual([]);
  });

  // A row names the creator, the area, the number passed with it and the order expected. A move
  // swaps two neighbours: A at 0 moved later changes places with B and gives B0, A1, C2. At either
  // end there is no neighbour, so the order stays. The last row passes 3 while the highest number
  // is 2, and the move is ignored although an area named A exists.
  it.each([
    ['moves A later', receiveIncreaseAreaNumber, 'A', 0, ['B0', 'A1', 'C2']],
    ['moves B later', receiveIncreaseAreaNumber, 'B', 1, ['A0', 'C1', 'B2']],
    ['cannot move the last area later', receiveIncreaseAreaNumber, 'C', 2, ['A0', 'B1', 'C2']],
    ['moves C earlier', receiveDecreaseAreaNumber, 'C', 2, ['A0', 'C1', 'B2']],
    ['moves B earlier', receiveDecreaseAreaNumber, 'B', 1, ['B0', 'A1', 'C2']],
    ['cannot move the first area earlier', receiveDecreaseAreaNumber, 'A', 0, ['A0', 'B1', 'C2']],
    ['ignores a given number past the end', receiveIncreaseAreaNumber, 'A', 3, ['A0', 'B1', 'C2']],
  ] as const)('%s', (_, creator, name, areaNumber, expected) => {
    load();
    store.dispatch(creator({ name, areaNumber }));
    expect(order()).toEqual(expected);
  });

  it('moves copies, leaving the records it was given alone', () => {
    const areas = abc();
    areas.forEach((area) => store.dispatch(addArea(area)));
    store.dispatch(increaseAreaNumber({ name: 'A', areaNumber: 0 }));
    // In the state A now has 1 and B has 0. The unchanged 0, 1, 2 here shows that the new numbers
    // were written to copies.
    expect(areas.map((a) => a.areaNumber)).toEqual([0, 1, 2]);
  });
});

describe('settings, password and dosage adjustment', () => {
  it('lays a partial settings record over the copy, ignoring a missing one', () => {
    store.dispatch(receiveSettings({ reminderTime: '09:30' }));
    // Sent after the real update, so a reducer that fell back to the defaults on a missing record
    // would lose '09:30'.
    store.dispatch(receiveSettings(undefined));
    expect(state().settings).toMatchObject({
      reminderTime: '09:30',
      audioSwitch: true,
      deviceVersion: 1,
    });
  });

  it('sets each password rule result', () => {
    // The results mix true and false and arrive one by one, so an action that dropped the earlier
    // results, or failed to store a false, would show in the final record.
    [
      receiveLength(true),
      receiveUpper(false),
      receiveLower(true),
      receiveNumber(true),
      receiveSpecial(false),
      receiveMatch(true),
    ].forEach((action) => store.dispatch(action));
    expect(state().password).toEqual({
      lengthTest: true,
      upperTest: false,
      lowerTest: true,
      numberTest: true,
      specialTest: false,
      matchTest: true,
    });
  });

  it('appends, re-reasons by name and resets the dose-adjustment choices', () => {
    store.dispatch(changeArea({ name: 'A', dose: 1 }));
    store.dispatch(changeArea({ name: 'B', dose: 2 }));
    // A second A is added on purpose: changeArea appends and does not replace by name, so the list
    // becomes A, B, A.
    store.dispatch(changeArea({ name: 'A', dose: 3 }));
    // The reason lands on both entries named A, with doses 1 and 3, and leaves B alone.
    store.dispatch(changeReason({ name: 'A', reason: 'pink' }));
    expect(state().dosageAdjustment).toEqual([
      { name: 'A', dose: 1, reason: 'pink' },
      { name: 'B', dose: 2 },
      { name: 'A', dose: 3, reason: 'pink' },
    ]);
    // The record passed here must not end up in the list, which is simply emptied.
    store.dispatch(resetAdjustment({ ignored: true }));
    expect(state().dosageAdjustment).toEqual([]);
  });
});

describe('dashboard', () => {
  it('takes only the truthy figures of UPDATE_DASHBOARD', () => {
    store.dispatch(receiveComplianceScore(55));
    store.dispatch(receiveCompletionMap({ '2026-01-15': true }));
    store.dispatch(receiveLineChartData([1, 2]));
    // A complianceScore of 0 is falsy, so the earlier 55 stays, while 3 is taken as the milestone
    // score. An empty object and an empty array are truthy, so they do replace the map and the
    // points stored before.
    store.dispatch(
      receiveDashboardData({
        complianceScore: 0,
        milestoneScore: 3,
        completionMap: {},
        lineChartData: [],
      }),
    );
    expect(state().dashboard).toEqual({
      complianceScore: 55,
      completionMap: {},
      milestoneScore: 3,
      lineChartData: [],
      lastProgressCheck: {},
    });
  });

  it('sets single figures and appends chart points', () => {
    store.dispatch(receiveMilestoneScore(2));
    store.dispatch(receiveCompletionMap({ '2026-01-15': true }));
    store.dispatch(receiveLastProgressCheck({ _id: 'pc1' }));
    store.dispatch(receiveLineChartData([1, 2]));
    // Points sent on their own are appended, so [1, 2] and then [3, 4] give four points, whereas
    // the whole-dashboard update above replaced them.
    store.dispatch(receiveLineChartData([3, 4]));
    expect(state().dashboard).toEqual({
      complianceScore: 0,
      completionMap: { '2026-01-15': true },
      milestoneScore: 2,
      lineChartData: [1, 2, 3, 4],
      lastProgressCheck: { _id: 'pc1' },
    });
  });
});

describe('scene', () => {
  it('copies each reported scene into the same record', () => {
    // Taken before any scene action, so the identity check below proves that even the initial
    // record is written to.
    const record = state().scene;
    store.dispatch({ type: SCENE_FOCUS, scene: { name: 'action', focused: true } });
    // The blur brings no name, so the one from the focus stays and only focused is overwritten.
    store.dispatch({ type: SCENE_BLUR, scene: { focused: false } });
    // Because the reference stays the same, comparing scene by identity shows no change after a
    // focus or blur.
    expect(state().scene).toBe(record);
    expect(record).toEqual({ name: 'action', focused: false });
  });
});
