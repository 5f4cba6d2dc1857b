/**
 * Keeps the phone's display on. Each `activate` with a tag holds the display on until
 * `deactivate` with the same tag; the display may sleep again once no tag holds it.
 */
export interface KeepAwakeService {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
