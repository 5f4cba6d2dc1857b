// The root's one way to its build's facilities. Metro takes index.native.ts in the phone builds,
// so the web bundle holds no native module and the phone bundles no simulated handheld.
export {
  createBrowserPlatform as createPlatform,
  type BrowserPlatform as AppPlatform,
} from './browser';
