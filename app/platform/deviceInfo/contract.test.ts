/*
 * Runs the shared device information contract over the memory, browser and phone classes, then
 * checks the fallbacks and the API level that only the phone class has. Each factory returns an
 * instance together with the texts it must report, so the expected values stay next to the data
 * they come from. The phone class takes its constants through the constructor, which lets plain
 * objects play both platforms.
 */
import { BrowserDeviceInformation } from './browser';
import { describeDeviceInformationContract } from './contract';
import { MemoryDeviceInformation } from './memory';
import { PhoneDeviceInformation } from './phone';

/** expo-device's constants as its documentation gives them: null where the platform has none. */
const pixel = { brand: 'google', manufacturer: 'Google', osVersion: '15', platformApiLevel: 35 };

describeDeviceInformationContract('MemoryDeviceInformation', () => ({
  info: new MemoryDeviceInformation('Samsung', '14'),
  brand: 'Samsung',
  systemVersion: '14',
}));
describeDeviceInformationContract('BrowserDeviceInformation', () => {
  // The class reads navigator on each call, so setting the global here is early enough. With
  // platform filled, userAgent is not consulted. Being configurable, the property can be defined
  // again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { platform: 'MacIntel' },
  });
  return { info: new BrowserDeviceInformation(), brand: 'Browser', systemVersion: 'MacIntel' };
});
describeDeviceInformationContract('PhoneDeviceInformation (Android)', () => ({
  info: new PhoneDeviceInformation(pixel),
  brand: 'google',
  systemVersion: '15',
}));
describeDeviceInformationContract('PhoneDeviceInformation (iOS)', () => ({
  info: new PhoneDeviceInformation({
    brand: 'Apple',
    manufacturer: 'Apple',
    osVersion: '18.2',
    platformApiLevel: null,
  }),
  brand: 'Apple',
  systemVersion: '18.2',
}));

describe('PhoneDeviceInformation', () => {
  it('falls back to the maker, then to "unknown", where the platform reports nothing', () => {
    // The capital letter matters: "Google" can only come from manufacturer, as pixel's brand is
    // "google".
    const maker = new PhoneDeviceInformation({ ...pixel, brand: null });
    expect(maker.getBrand()).toBe('Google');
    const none = new PhoneDeviceInformation({
      brand: null,
      manufacturer: null,
      osVersion: null,
      platformApiLevel: null,
    });
    expect([none.getBrand(), none.getSystemVersion(), none.androidApiLevel]).toEqual([
      'unknown',
      'unknown',
      null,
    ]);
  });

  it("gives Android's API level, which decides the Bluetooth permissions", () => {
    expect(new PhoneDeviceInformation(pixel).androidApiLevel).toBe(35);
  });
});
