/**
 * @jest-environment node
 */
import { ClinicState, WriteNotKeptError, type StateStore } from './state';

/** A store whose appends wait until the test settles them, one by one. */
class HeldStore implements StateStore {
  readonly appends: { lines: string; settle: (error?: Error) => void }[] = [];

  append(lines: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.appends.push({ lines, settle: (error) => (error ? reject(error) : resolve()) });
    });
  }

  wantsFold(): boolean {
    return false;
  }

  async fold(): Promise<void> {}
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('clinic state writes', () => {
  it('undoes a write the disk lost, with every write queued behind it, and takes the next', async () => {
    const state = new ClinicState();
    const store = new HeldStore();
    state.keepIn(store);
    const outcome = (write: Promise<unknown>) =>
      write.then(
        () => 'kept',
        (error: unknown) => (error instanceof WriteNotKeptError ? 'not kept' : error),
      );

    const a = outcome(state.write(() => state.insert('treatments', { note: 'a' })));
    const b = state.insert('treatments', { note: 'b' });
    const bothB = outcome(
      state.write(() => state.update('treatments', b._id, { note: 'b again' })),
    );
    // Neither is on disk yet: a fold now would leave both out.
    expect(state.durableSnapshot().collections.get('treatments')).toEqual([]);
    store.appends[0]!.settle();
    await turn();
    // The second append holds b and its update; c comes while it is under way.
    const c = outcome(state.write(() => state.insert('treatments', { note: 'c' })));
    store.appends[1]!.settle(new Error('no space left on device'));
    expect(await Promise.all([a, bothB, c])).toEqual(['kept', 'not kept', 'not kept']);
    expect(state.list('treatments').map((t) => t.note)).toEqual(['a']);

    const d = outcome(state.write(() => state.insert('treatments', { note: 'd' })));
    await turn();
    store.appends[2]!.settle();
    expect(await d).toBe('kept');
    expect(state.list('treatments').map((t) => t.note)).toEqual(['a', 'd']);
    expect(store.appends.map((append) => append.lines.split('\n').length - 1)).toEqual([1, 1, 1]);
  });
});
