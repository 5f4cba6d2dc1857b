/*
 * Checks the rules of the pairing list and of the pairing itself without rendering the modal. The
 * list cases are tables of steps that play runs through the pure list functions, comparing the
 * final rows, selection and tip with the expected ones. The pairing case uses an in-memory secure
 * store and a stub settings store that records each address it is given.
 */
import { DEVICE_SECURITY_KEY } from '../../device/deviceConstants';
import { MemorySecureStore } from '../../platform/secure/memory';
import {
  displayName,
  handleDiscoverPeripheral,
  listForNewScan,
  pairHandheld,
  showsSelectionTip,
  toggleDeviceSelection,
  type HandheldList,
} from './pairing';

/** What the modal does, one step at a time: a device reported, a row tapped, a new scan. */
type Step = ['found', string, string | null] | ['tap', number] | ['scan'];

interface Expected {
  /** Each row as its id, with "*" when it is ticked. */
  rows: string[];
  /**
   * Stated apart from the ticks because the two can differ: after a new scan the rows are empty
   * while the earlier id is still selected.
   */
  selected: string | null;
  tip: boolean;
}

/**
 * Starts from an empty list and feeds each step's result into the next, as the modal's state
 * updates do. For example, finding A, finding B and tapping row 1 gives rows A and B*, selected B
 * and the tip shown, since two rows are listed.
 */
function play(steps: Step[]): Expected {
  let list: HandheldList = { brisvelDevices: [], selectedPeripheralID: null };
  for (const step of steps) {
    if (step[0] === 'found') list = handleDiscoverPeripheral(list, { id: step[1], name: step[2] });
    else if (step[0] === 'tap') list = toggleDeviceSelection(list, step[1]);
    else list = listForNewScan(list);
  }
  // Only the state after the last step is reported, so a case that must check a state in between
  // needs its own shorter list of steps.
  return {
    rows: list.brisvelDevices.map((d) => d.id + (d.selected ? '*' : '')),
    selected: list.selectedPeripheralID,
    tip: showsSelectionTip(list),
  };
}

describe('the pairing modal list', () => {
  it.each<[string, Step[], Expected]>([
    ['nothing found', [], { rows: [], selected: null, tip: false }],
    [
      'one handheld: listed, selected, no tip',
      [['found', 'A', 'Ombrel HD-0001']],
      { rows: ['A*'], selected: 'A', tip: false },
    ],
    [
      'two handhelds: the first stays selected, the tip shows',
      [
        ['found', 'A', 'Ombrel HD-0001'],
        ['found', 'B', 'Brisvel HD-0002'],
      ],
      { rows: ['A*', 'B'], selected: 'A', tip: true },
    ],
    [
      'the same name reported by two ids, and again: listed once, the first wins',
      [
        ['found', 'A', 'Ombrel HD-0001'],
        ['found', 'B', 'Ombrel HD-0001'],
        ['found', 'A', 'Ombrel HD-0001'],
      ],
      { rows: ['A*'], selected: 'A', tip: false },
    ],
    [
      'nameless and foreign devices, and names in another case, are never listed',
      [
        ['found', 'X', null],
        ['found', 'Y', 'Headphones'],
        ['found', 'Z', 'OMBREL HD-0009'],
        ['found', 'W', 'ombrel hd'],
        ['found', 'A', 'My Ombrel'],
      ],
      { rows: ['A*'], selected: 'A', tip: false },
    ],
    [
      'tapping another row moves the selection',
      [
        ['found', 'A', 'Ombrel HD-0001'],
        ['found', 'B', 'Ombrel HD-0002'],
        ['tap', 1],
      ],
      { rows: ['A', 'B*'], selected: 'B', tip: true },
    ],
    [
      'tapping the selected row leaves none selected ("Pair" disabled)',
      [
        ['found', 'A', 'Ombrel HD-0001'],
        ['tap', 0],
      ],
      { rows: ['A'], selected: null, tip: false },
    ],
    [
      'tapping it again selects it again',
      [
        ['found', 'A', 'Ombrel HD-0001'],
        ['tap', 0],
        ['tap', 0],
      ],
      { rows: ['A*'], selected: 'A', tip: false },
    ],
    [
      'a new scan empties the list but keeps the selection',
      [['found', 'A', 'Ombrel HD-0001'], ['found', 'B', 'Ombrel HD-0002'], ['tap', 1], ['scan']],
      { rows: [], selected: 'B', tip: false },
    ],
    [
      "the new scan's first handheld becomes the only row and the selection",
      [
        ['found', 'A', 'Ombrel HD-0001'],
        ['found', 'B', 'Ombrel HD-0002'],
        ['tap', 1],
        ['scan'],
        ['found', 'X', 'Headphones'],
        ['found', 'A', 'Ombrel HD-0001'],
      ],
      { rows: ['A*'], selected: 'A', tip: false },
    ],
    [
      'a scan after the selection was cleared keeps none',
      [['found', 'A', 'Ombrel HD-0001'], ['tap', 0], ['scan']],
      { rows: [], selected: null, tip: false },
    ],
  ])('%s', (_, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  // A string pattern in replace changes the first occurrence only, hence "Brisvel Brisvel" reads
  // "Ombrel Brisvel". A name without the old prefix comes back unchanged.
  it.each([
    ['Brisvel HD-0001', 'Ombrel HD-0001'],
    ['Brisvel Brisvel', 'Ombrel Brisvel'],
    ['Ombrel HD-0002', 'Ombrel HD-0002'],
  ])('the row of %s reads %s', (name, shown) => {
    expect(displayName(name)).toBe(shown);
  });
});

describe('pairing', () => {
  it('stores the address and removes the stored device key at every pair, the same handheld too', async () => {
    const secureStore = new MemorySecureStore();
    const addresses: string[] = [];
    // Typed to return nothing, so void drops the new length that push gives back.
    const settingsStore = { setMacAddress: (id: string) => void addresses.push(id) };
    for (const id of ['A', 'A', 'B']) {
      // The key is put back before each pairing. Without this the second and third rounds would
      // find it already gone and prove nothing about their own removal.
      await secureStore.setItem(DEVICE_SECURITY_KEY, 'a key');
      await pairHandheld(id, { settingsStore, secureStore });
      // Checked inside the loop, right after the awaited pairing, so each of the three rounds has
      // to remove the key itself.
      expect(secureStore.data.has(DEVICE_SECURITY_KEY)).toBe(false);
    }
    // A appears twice: pairing the handheld that is already stored still writes the address again
    // instead of being skipped.
    expect(addresses).toEqual(['A', 'A', 'B']);
  });
});
