import { BrowserKeyValueStorage } from './browser';
import type { KeyValueStorage } from './types';

/**
 * Key-value storage on the phone: the same community async-storage package as the web build,
 * over the phone's own database, with the same serial queue keeping each key's issue order.
 */
export class PhoneKeyValueStorage extends BrowserKeyValueStorage implements KeyValueStorage {}
