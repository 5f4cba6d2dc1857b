import type { FileAccess } from '../../platform/files/types';
import { PICKED_FOLDER } from '../../platform/imagePicker/browser';
import type { PickedImage } from '../../platform/imagePicker/types';
import { filePathOf } from '../../platform/imageResizer/types';
import type { ProgressCheck } from '../../treatment/progressCheck';
import { attachPickedPhoto, detachPhoto } from './photoPick';

type Files = Pick<FileAccess, 'documentDirectory' | 'deleteFile'>;

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The picked file the record holds for the location, if any. */
function pickedFileOf(record: ProgressCheck, areaName: string): string | null {
  return record.areaPhotos.find((photo) => sameName(photo.bodyLocation, areaName))?.image ?? null;
}

/**
 * The app's copies of the photos picked on one check screen. A copy is the screen's until the
 * submit hands it to the photo store (which deletes it after its upload); a copy dropped before
 * that (the photo deleted, replaced by another pick, or the screen left without submitting) is
 * deleted at once, so that full-size files do not pile up in the document folder. Only copies
 * picked on this screen and lying in the picker's own folder are ever deleted.
 */
export class PickedCopies {
  private readonly held = new Set<string>();
  private closed = false;

  constructor(private readonly files: Files) {}

  /** Attaches a pick to the record's location; the copy it replaces goes. Gives the photo key. */
  attach(record: ProgressCheck, areaName: string, image: PickedImage, now: Date): string {
    const replaced = pickedFileOf(record, areaName);
    const key = attachPickedPhoto(record, areaName, image, now);
    this.held.add(image.uri);
    if (replaced && replaced !== image.uri) this.discard(replaced);
    return key;
  }

  /** Takes the location's photo off the record; its copy goes. */
  detach(record: ProgressCheck, areaName: string): void {
    const dropped = pickedFileOf(record, areaName);
    detachPhoto(record, areaName);
    if (dropped) this.discard(dropped);
  }

  /**
   * These copies go to the photo store: they are no longer the screen's to delete, even when the
   * screen closes while the store is still writing them down for their upload.
   */
  handOver(addresses: readonly (string | null)[]): void {
    for (const address of addresses) if (address) this.held.delete(address);
  }

  /**
   * The photo store did not take these copies after all (storing them failed): they are the
   * screen's again, and go at once when the screen has already closed.
   */
  takeBack(addresses: readonly (string | null)[]): void {
    for (const address of addresses) {
      if (!address) continue;
      this.held.add(address);
      if (this.closed) this.discard(address);
    }
  }

  /** The screen closes: every copy not handed over goes. */
  abandon(): void {
    this.closed = true;
    for (const address of [...this.held]) this.discard(address);
  }

  private discard(address: string): void {
    if (!this.held.delete(address)) return;
    const path = filePathOf(address);
    const folder = `${this.files.documentDirectory}${PICKED_FOLDER}`;
    if (!path.startsWith(folder) || path.slice(folder.length).includes('/')) return;
    this.files.deleteFile(path).catch(() => undefined);
  }
}
