/*
 * Builds the browser's HTTP client: the axios one, without preset defaults.
 */
import { AxiosHttpClient } from './axios';
import type { HttpClient } from './types';

export function createBrowserHttpClient(): HttpClient {
  return new AxiosHttpClient();
}
