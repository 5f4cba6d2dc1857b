import type { StoreUser } from '../../core/baseStore';
import {
  syncStoresFromRemote,
  syncStoresToRemote,
  type PullStores,
  type PushStores,
} from '../../core/storeSync';

interface Waiting {
  key: string;
  job: () => Promise<void>;
  done: Promise<void>;
  settle: { resolve: () => void; reject: (error: unknown) => void };
}

/**
 * The one lane every full pull and full push of the app goes through: the root's connectivity,
 * foreground and background syncs and the prescription download. Jobs run one at a time in the
 * order they were asked for, so two pushes never hold the same unsent record in flight and no
 * record goes to the server twice. A trigger whose key already waits (has not started) joins that
 * run instead of adding another; one that arrives while its key runs waits for the next turn, so
 * what changed meanwhile still goes up. A failed job fails its callers only; the lane goes on.
 */
export class SyncLane {
  private readonly waiting: Waiting[] = [];
  private running: string | null = null;

  constructor(
    private readonly pullStores: PullStores,
    private readonly pushStores: PushStores,
  ) {}

  /** Runs `job` in its turn; a waiting job of the same key is joined instead. */
  run(key: string, job: () => Promise<void>): Promise<void> {
    const joined = this.waiting.find((entry) => entry.key === key);
    if (joined) return joined.done;
    let settle!: Waiting['settle'];
    const done = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this.waiting.push({ key, job, done, settle });
    this.next();
    return done;
  }

  /** The full pull of the pull list, in its turn. */
  fullPull(key: string, isConnected: boolean, user: StoreUser, upgradeAlert = false) {
    return this.run(key, () =>
      syncStoresFromRemote(isConnected, user, this.pullStores, upgradeAlert),
    );
  }

  /** The full push of the push list, in its turn; `isConnected` is read when the turn comes. */
  fullPush(key: string, isConnected: () => boolean, user: StoreUser) {
    return this.run(key, () => syncStoresToRemote(isConnected(), user, this.pushStores));
  }

  /** Whether a job is running or waiting. */
  get busy(): boolean {
    return this.running !== null || this.waiting.length > 0;
  }

  private next(): void {
    if (this.running !== null) return;
    const entry = this.waiting.shift();
    if (!entry) return;
    this.running = entry.key;
    let outcome: Promise<void>;
    try {
      outcome = Promise.resolve(entry.job());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(entry.settle.resolve, entry.settle.reject).finally(() => {
      this.running = null;
      this.next();
    });
  }
}
