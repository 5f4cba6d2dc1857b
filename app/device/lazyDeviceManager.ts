import type { TreatmentDeviceManager } from './deviceManager';

type Link = TreatmentDeviceManager;
type Args<K extends keyof Link> = Link[K] extends (...args: infer A) => unknown ? A : never;

/**
 * The handheld link, built when its code is in. The web build writes the link (its curves,
 * protocol code and message handling) to a script of its own that loads after the first screen,
 * so this stand-in takes the calls meanwhile: each waits for the link and then runs on it, in the
 * order made, with all its arguments. Until it is in, no link is open (`isConnected` is false).
 */
export class LazyDeviceManager implements TreatmentDeviceManager {
  private link: Link | null = null;
  private readonly loading: Promise<Link>;

  constructor(load: () => Promise<Link>) {
    this.loading = load().then((link) => {
      this.link = link;
      return link;
    });
  }

  isConnected(): boolean {
    return this.link?.isConnected() ?? false;
  }

  start(...args: Args<'start'>) {
    return this.loading.then((link) => link.start(...args));
  }

  connect(...args: Args<'connect'>) {
    return this.loading.then((link) => link.connect(...args));
  }

  writePrescription(...args: Args<'writePrescription'>) {
    return this.loading.then((link) => link.writePrescription(...args));
  }

  cancelTherapy(...args: Args<'cancelTherapy'>) {
    return this.loading.then((link) => link.cancelTherapy(...args));
  }

  cancelTherapyOffline(...args: Args<'cancelTherapyOffline'>) {
    return this.loading.then((link) => link.cancelTherapyOffline(...args));
  }

  connectAndUpdateSoftware(...args: Args<'connectAndUpdateSoftware'>) {
    return this.loading.then((link) => link.connectAndUpdateSoftware(...args));
  }

  disconnect(...args: Args<'disconnect'>) {
    return this.loading.then((link) => link.disconnect(...args));
  }

  scan(...args: Args<'scan'>) {
    return this.loading.then((link) => link.scan(...args));
  }

  syncWithHandheld(...args: Args<'syncWithHandheld'>) {
    return this.loading.then((link) => link.syncWithHandheld(...args));
  }

  downloadSoftwareUpdate(...args: Args<'downloadSoftwareUpdate'>) {
    return this.loading.then((link) => link.downloadSoftwareUpdate(...args));
  }
}
