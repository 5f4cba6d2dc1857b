import type { StoreUser } from '../../core/baseStore';
import { describeError } from '../../core/debug';
import {
  ERRCODE_FAILED_SYNCING_FROM_REMOTE,
  ERRCODE_FAILED_SYNCING_TO_REMOTE,
  ERRCODE_FAILED_SYNCING_WITH_REMOTE,
  ERROR_LEVEL,
  STARTUP_MODULE,
} from '../../core/logCodes';
import { encodePathValue, patientSuffix, userSuffix } from '../../core/serverUrls';
import {
  receiveConnection,
  receiveLocalMessages,
  receiveNewMessageNotification,
  receiveShouldRender,
  type UiStore,
} from '../../core/state';
import type { AppStateName, AppStateService } from '../../platform/appState/types';
import type { Clock } from '../../platform/clock/types';
import type { NetworkStateService } from '../../platform/network/types';
import {
  syncStoresFromRemote,
  syncStoresToRemote,
  type PullStores,
  type PushStores,
} from '../../core/storeSync';
import type { AppServices } from './services';
import type { SyncLane } from './syncLane';

/** Connectivity syncs run at most this often, counted from the end of the last that finished. */
export const CONNECTIVITY_SYNC_INTERVAL_MS = 30 * 60 * 1000;

type LifecycleServices = Pick<
  AppServices,
  'messageStore' | 'prescriptionStore' | 'photoStore' | 'loggingStore'
>;

export interface LifecycleDeps {
  uiState: UiStore;
  network: NetworkStateService;
  appState: AppStateService;
  clock: Pick<Clock, 'now'>;
  lane: SyncLane;
  pullStores: PullStores;
  pushStores: PushStores;
  services: LifecycleServices;
  forceUpgradeAlert(): void;
  updateCalendarEntries(): void;
  refreshScene(): void;
}

interface LaneUser {
  email?: string;
  userId?: string;
  patientId?: string;
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The root's reactions to connectivity and app-state changes. Every full pull and push goes
 * through the one sync lane; the recorded app state changes only when a foreground or a
 * background sync starts. A background sync records its state as it starts, not when it has
 * finished: a return to the foreground while it runs then sees the app recorded as away and runs
 * its own foreground sync (after it in the lane), instead of being lost and leaving "background"
 * recorded while the app is in front.
 */
export class LifecycleSync {
  appState: AppStateName;
  isConnected: boolean | undefined = undefined;
  lastSyncedAt: Date | null = null;
  private unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: LifecycleDeps) {
    this.appState = deps.appState.currentState;
  }

  /**
   * Subscribes both handlers, then records the current connectivity (not published). A second
   * start before `stop` changes nothing.
   */
  async start(): Promise<void> {
    if (this.unsubscribe.length > 0) return;
    this.unsubscribe.push(
      this.deps.appState.addListener((state) => this.handleAppStateChange(state)),
      this.deps.network.addListener(({ isConnected }) => this.handleConnectionChange(isConnected)),
    );
    try {
      const { isConnected } = await this.deps.network.fetch();
      if (this.isConnected === undefined) this.isConnected = isConnected;
    } catch {
      // Unknown until the first report.
    }
  }

  stop(): void {
    for (const remove of this.unsubscribe.splice(0)) remove();
  }

  shouldSync(): boolean {
    const now = this.deps.clock.now().getTime();
    return (
      this.lastSyncedAt === null ||
      this.lastSyncedAt.getTime() < now - CONNECTIVITY_SYNC_INTERVAL_MS
    );
  }

  /**
   * Publishes every report. Only a change from offline to online syncs: the network service's
   * first report, which only tells the state at launch, and repeats of the same state do not.
   */
  handleConnectionChange(isConnected: boolean): Promise<void> {
    const previous = this.isConnected;
    this.isConnected = isConnected;
    const { uiState } = this.deps;
    uiState.dispatch(receiveConnection(isConnected));
    const { user } = uiState.getState() as { user: LaneUser | null };
    if (!isConnected || previous !== false) return Promise.resolve();
    if (!user || !hasText(user.email)) return Promise.resolve();
    return this.deps.lane
      .run('connectivity', async () => {
        // Decided when the turn comes, so a sync that has just finished counts.
        if (this.shouldSync()) await this.connectivitySync(user);
      })
      .catch((error: unknown) => this.log(1504, 'Failed to sync with remote: ', error));
  }

  private async connectivitySync(user: LaneUser): Promise<void> {
    const { messageStore } = this.deps.services;
    const { pullStores, pushStores } = this.deps;
    await syncStoresFromRemote(true, user as StoreUser, pullStores);
    await syncStoresToRemote(this.isConnected === true, user as StoreUser, pushStores);
    this.lastSyncedAt = this.deps.clock.now();
    messageStore.removeDeletedMessages();
    this.deps.uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    this.flipRender();
  }

  /** The app-state table: the update check, then a foreground or a background sync. */
  async handleAppStateChange(next: AppStateName): Promise<void> {
    const { uiState } = this.deps;
    const { user } = uiState.getState() as { user: LaneUser | null };
    const hasPatient = !!user && hasText(user.patientId);
    if (next === 'active' && hasPatient) this.deps.forceUpgradeAlert();
    let online: boolean;
    try {
      online = (await this.deps.network.fetch()).isConnected;
    } catch (error) {
      this.log(1502, 'Failed to sync from remote: ', error);
      return;
    }
    if (!online || !user) return;
    const recorded = this.appState;
    if (recorded !== 'active' && next === 'active' && hasPatient) {
      this.appState = 'active';
      await this.foregroundSync(user, online).catch((error: unknown) =>
        this.log(1502, 'Failed to sync from remote: ', error),
      );
    } else if (
      (recorded === 'active' || recorded === 'inactive') &&
      (next === 'inactive' || next === 'background') &&
      hasText(user.email)
    ) {
      this.appState = next;
      await this.backgroundSync(user, online).catch((error: unknown) =>
        this.log(1503, 'Failed to sync to remote: ', error),
      );
    }
  }

  private async foregroundSync(user: LaneUser, online: boolean): Promise<void> {
    const { photoStore, loggingStore, messageStore } = this.deps.services;
    photoStore.createPhotoObjectsToUpload(user as never, loggingStore);
    this.flipRender();
    this.deps.updateCalendarEntries();
    await this.deps.lane.run('foreground', () =>
      syncStoresFromRemote(online, user as StoreUser, this.deps.pullStores, true),
    );
    this.deps.uiState.dispatch(receiveLocalMessages(messageStore.getMessages()));
    const list = messageStore.getMessages();
    const hasNew = list.some((m) => m.toUserId === user.userId && !m.isRead);
    this.deps.uiState.dispatch(receiveNewMessageNotification(hasNew));
    this.deps.refreshScene();
  }

  private async backgroundSync(user: LaneUser, online: boolean) {
    const { photoStore, loggingStore, messageStore, prescriptionStore } = this.deps.services;
    photoStore.createPhotoObjectsToUpload(user as never, loggingStore);
    await this.deps.lane.run('background', async () => {
      await messageStore.syncObjectsFromRemote(
        user as StoreUser,
        online,
        userSuffix(user.userId ?? ''),
      );
      const id = prescriptionStore.getObject()._id;
      const suffix =
        typeof id === 'string' && id !== ''
          ? encodePathValue(id)
          : patientSuffix(user.patientId ?? '');
      await prescriptionStore.syncObjectsFromRemote(user as StoreUser, online, suffix);
      await syncStoresToRemote(online, user as StoreUser, this.deps.pushStores);
    });
  }

  private flipRender(): void {
    const { shouldRender } = this.deps.uiState.getState();
    this.deps.uiState.dispatch(receiveShouldRender(!shouldRender));
  }

  private log(code: 1502 | 1503 | 1504, text: string, error: unknown): void {
    const codes = {
      1502: ERRCODE_FAILED_SYNCING_FROM_REMOTE,
      1503: ERRCODE_FAILED_SYNCING_TO_REMOTE,
      1504: ERRCODE_FAILED_SYNCING_WITH_REMOTE,
    };
    this.deps.services.loggingStore.setNewLog(
      STARTUP_MODULE,
      `${text}${describeError(error)}`,
      codes[code],
      ERROR_LEVEL,
    );
  }
}
