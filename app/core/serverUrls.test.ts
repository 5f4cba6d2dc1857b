/*
 * Pins how a sign-in address leads to a server tier, a tier to a root address, and a root to the
 * REST addresses. The module under test keeps its build settings and the last remembered local
 * part in module variables, so both describe blocks configure it again before each test, which
 * also forgets that local part. A test of the device root must therefore call getServerTier itself
 * before it asks getRootUrl for the address.
 */
import { testBuildConfig } from '../platform/config/memory';
import {
  configureServerUrls,
  getChangePasswordUrls,
  getLoginUrl,
  getPhotoDownloadUrl,
  getResetUrl,
  getRootUrl,
  getServerTier,
  getSignedUrl,
  getSkippedUrl,
  getTxEventUrl,
  getUpdateUrl,
  validateIP,
} from './serverUrls';

describe('server tiers', () => {
  // Plain HTTP has to be allowed here, or the rows with dev tags and IPv4 local parts would all
  // end on prod.
  beforeEach(() => configureServerUrls(testBuildConfig({ allowPlainHttpTiers: true })));

  it.each([
    ['jane@example.com', 'prod'],
    ['jane-qa@example.com', 'qa'],
    ['jane-qa@my-host.com', 'prod'],
    ['dev@example.com', 'development'],
    ['jane-dev@example.com', 'development'],
    ['x-y-intdev@example.com', 'intdev'],
    ['jane-demo@example.com', 'demo'],
    ['jane-stage@example.com', 'stage'],
    ['jane-DEV@example.com', 'prod'],
    ['jane-prod@example.com', 'prod'],
    ['qa@example.com', 'qa'],
    ['10.0.0.7@example.com', 'device'],
    ['192.168.001.010@example.com', 'device'],
    ['10.0.0.256@example.com', 'prod'],
    ['jane@10.0.0.7', 'prod'],
    ['jane-qa', 'prod'],
    ['jane', 'prod'],
    ['', 'prod'],
    // Tags that are names of every object's inherited members still name no tier.
    ['toString@example.com', 'prod'],
    ['jane-constructor@example.com', 'prod'],
    ['jane-__proto__@example.com', 'prod'],
  ])('%s is on the %s tier', (address, tier) => {
    expect(getServerTier(address)).toBe(tier);
  });

  // Length and value are separate conditions: '007' passes as 7, while '0004' fails for its four
  // digits although it equals 4.
  it.each([
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['007.1.2.3', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.4 ', false],
    [' 1.2.3.4', false],
    ['1.2.3.0004', false],
    ['a.b.c.d', false],
    ['1..2.3', false],
  ])('validateIP(%j) is %s', (text, valid) => {
    expect(validateIP(text)).toBe(valid);
  });

  it('gives each tier its root address', () => {
    expect(getRootUrl('prod')).toBe('https://prod.test.invalid/');
    expect(getRootUrl('qa')).toBe('https://qa.test.invalid/');
    expect(getRootUrl('development')).toBe('http://10.0.2.2:9000/');
    // An explicit host replaces the configured one; the port stays the same.
    expect(getRootUrl('development', 'laptop.local')).toBe('http://laptop.local:9000/');
    // Names outside the tier list, including ones that differ only in case, give undefined instead
    // of falling back to prod.
    expect(getRootUrl('staging')).toBeUndefined();
    expect(getRootUrl('Prod')).toBeUndefined();
  });

  it('uses the loopback host for development on iOS', () => {
    // Replaces the settings from beforeEach; the next beforeEach turns the iOS flag off again.
    configureServerUrls(testBuildConfig(), true);
    expect(getRootUrl('development')).toBe('http://localhost:9000/');
  });

  it('roots the device tier at the local part of the last address it was given', () => {
    expect(getServerTier('192.168.1.20@example.com')).toBe('device');
    expect(getRootUrl('device')).toBe('http://192.168.1.20:9000/');
    // Called only for its side effect: it overwrites the remembered local part.
    getServerTier('10.1.2.3@example.com');
    expect(getRootUrl('device')).toBe('http://10.1.2.3:9000/');
  });

  describe('in a build without plain-HTTP tiers', () => {
    // Runs after the outer beforeEach, so these settings are the ones in force.
    beforeEach(() => configureServerUrls(testBuildConfig({ allowPlainHttpTiers: false })));

    it.each([
      ['10.0.0.7@example.com', 'prod'],
      ['dev@example.com', 'prod'],
      ['jane-dev@example.com', 'prod'],
      ['jane-qa@example.com', 'qa'],
    ])('%s is on the %s tier', (address, tier) => {
      expect(getServerTier(address)).toBe(tier);
    });

    it('has no plain-HTTP root address', () => {
      // The local part is remembered even though the tier comes out as prod, so the undefined
      // device root below is due to the build setting and not to an empty memory.
      getServerTier('10.0.0.7@example.com');
      expect(getRootUrl('device')).toBeUndefined();
      expect(getRootUrl('development')).toBeUndefined();
      expect(getLoginUrl('10.0.0.7@example.com')).toBe('https://prod.test.invalid/auth/local');
    });
  });

  it('refuses to build addresses before it is configured', () => {
    // The copy imported at the top is already configured by beforeEach; an isolated registry loads
    // a second copy whose settings are still null.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./serverUrls') as typeof import('./serverUrls');
      expect(() => fresh.getServerTier('jane@example.com')).toThrow(/not configured/);
    });
  });
});

describe('address builders', () => {
  beforeEach(() => configureServerUrls(testBuildConfig()));
  const qa = 'https://qa.test.invalid/';

  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has configured the module; a direct call would throw there.
  it.each([
    ['getLoginUrl', () => getLoginUrl('jane-qa@example.com'), `${qa}auth/local`],
    [
      'getChangePasswordUrls',
      () => getChangePasswordUrls('jane-qa@example.com', 'u1'),
      `${qa}api/v1/users/u1/password`,
    ],
    [
      'getSignedUrl',
      () => getSignedUrl('jane-qa@example.com', 'p1'),
      `${qa}api/v1/patients/url/p1`,
    ],
    [
      'getResetUrl',
      () => getResetUrl('jane-qa@example.com'),
      `${qa}api/v1/users/forgot/jane-qa%40example.com`,
    ],
    ['getUpdateUrl', () => getUpdateUrl('jane-qa@example.com'), `${qa}api/v1/softwareUpdates`],
    [
      'getPhotoDownloadUrl',
      () => getPhotoDownloadUrl('jane-qa@example.com', 'p1'),
      `${qa}api/v1/patients/p1/images`,
    ],
    ['getTxEventUrl', () => getTxEventUrl('jane-qa@example.com', 'p1'), `${qa}api/v1/events/p1`],
    [
      'getSkippedUrl',
      () => getSkippedUrl('jane-qa@example.com', 'p1'),
      `${qa}api/v1/treatments/skipped/p1`,
    ],
  ])('%s', (_, build, expected) => {
    expect(build()).toBe(expected);
  });

  it('encodes typed values so they cannot change the path or the query', () => {
    // Dots are not escaped but slashes are, so '..' stays inside one path segment and cannot climb
    // out of it.
    expect(getResetUrl('a/../b?x=1#y@example.com')).toBe(
      'https://prod.test.invalid/api/v1/users/forgot/a%2F..%2Fb%3Fx%3D1%23y%40example.com',
    );
    expect(getChangePasswordUrls('jane@example.com', '../admin')).toBe(
      'https://prod.test.invalid/api/v1/users/..%2Fadmin/password',
    );
    expect(getTxEventUrl('jane@example.com', 'p 1?all')).toBe(
      'https://prod.test.invalid/api/v1/events/p%201%3Fall',
    );
  });
});
