import { AxiosHttpClient } from './axios';
import type { HttpClient } from './types';

/** The phone's HTTP client: the same axios client as the web build, over React Native's fetch. */
export function createPhoneHttpClient(): HttpClient {
  return new AxiosHttpClient();
}
