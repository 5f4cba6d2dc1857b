import type { BluetoothConnectPermission, PermissionStatus } from './types';

/**
 * The permission for tests: `status` is what a check reads, `answer` what the patient answers
 * when asked (which becomes the status); `requests` counts the times they were asked.
 */
export class MemoryBluetoothPermission implements BluetoothConnectPermission {
  requests = 0;

  constructor(
    public status: PermissionStatus = 'unavailable',
    public answer: PermissionStatus = 'granted',
  ) {}

  async check(): Promise<PermissionStatus> {
    return this.status;
  }

  async request(): Promise<PermissionStatus> {
    this.requests += 1;
    if (this.status === 'denied') this.status = this.answer;
    return this.status;
  }
}
