/*
 * Supplies a complete set of build settings with fixed values, so that a test names only the
 * fields it cares about.
 */
import type { BuildConfig } from './types';

/** Build settings for tests: every HTTPS tier has its own root on an unreachable test domain. */
export function testBuildConfig(overrides: Partial<BuildConfig> = {}): BuildConfig {
  // The overrides are spread last and therefore win, but the merge is shallow: passing `tierRoots`
  // replaces the whole object, so all five roots must be given. A field passed as undefined also
  // replaces its default.
  return {
    profile: 'test',
    tierRoots: {
      intdev: 'https://intdev.test.invalid/',
      qa: 'https://qa.test.invalid/',
      stage: 'https://stage.test.invalid/',
      demo: 'https://demo.test.invalid/',
      prod: 'https://prod.test.invalid/',
    },
    developmentHosts: { ios: 'localhost', android: '10.0.2.2' },
    standInPort: 8080,
    allowPlainHttpTiers: true,
    crashReportEndpoint: '',
    storeLinks: {
      ios: 'https://store.test.invalid/ios',
      android: 'https://store.test.invalid/android',
    },
    learningCentreUrl: 'https://learn.test.invalid/',
    clearanceReference: { site: 'Reference Site', url: 'https://reference.test.invalid/' },
    termsOfUseUrl: 'https://terms.test.invalid/',
    privacyPolicyUrl: 'https://privacy.test.invalid/',
    supportTelephone: '+1-555-0100',
    pushSenderId: '000000000000',
    factoryKeyPem: '',
    ...overrides,
  };
}
