/** What the app records of the phone with each treatment. */
export interface DeviceInformation {
  /** The phone's brand (not its model name), as the platform reports it. */
  getBrand(): string;
  /** The operating system's version text. */
  getSystemVersion(): string;
}
