// The phone builds' facilities, picked by Metro in place of index.ts (the web build's).
export { createPhonePlatform as createPlatform, type PhonePlatform as AppPlatform } from './phone';
