/*
 * Exercises checkNativeProjects on short in-memory texts, so no prebuild runs here. The first case
 * takes a set of files that satisfies the checks and expects an empty list. The second derives its
 * files from that set by text replacements and expects one message per broken rule, compared whole
 * and in order, which ties it to the wording and the sequence of the checks.
 */
import { checkNativeProjects, type NativeProjectFiles } from './checkNative';

// Small stand-ins of the generated files, in the shape prebuild writes them.
const good: NativeProjectFiles = {
  entry: "AppRegistry.registerComponent('ombrelMobile', () => App);",
  mainActivity: 'override fun getMainComponentName(): String = "ombrelMobile"',
  appDelegate: 'factory.startReactNative(\n      withModuleName: "ombrelMobile",',
  androidManifest: `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_COARSE_LOCATION" android:maxSdkVersion="30"/>
  <uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30"/>
  <uses-permission android:name="android.permission.BLUETOOTH_CONNECT"/>
  <uses-permission android:name="android.permission.BLUETOOTH_SCAN" android:usesPermissionFlags="neverForLocation" tools:targetApi="31"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.READ_CALENDAR"/>
  <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM"/>
  <uses-permission android:name="android.permission.WRITE_CALENDAR"/>
  <application android:name=".MainApplication" android:allowBackup="false">
  </application>
</manifest>`,
  infoPlist: `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
  <dict>
    <key>NSBluetoothAlwaysUsageDescription</key>
    <string>Bluetooth text</string>
    <key>NSCalendarsFullAccessUsageDescription</key>
    <string>Calendar text</string>
    <key>NSCalendarsUsageDescription</key>
    <string>Calendar text</string>
    <key>NSCameraUsageDescription</key>
    <string>Camera text</string>
    <key>NSPhotoLibraryAddUsageDescription</key>
    <string>Photos add text</string>
    <key>NSPhotoLibraryUsageDescription</key>
    <string>Photos text</string>
    <key>UIBackgroundModes</key>
    <array>
      <string>bluetooth-central</string>
    </array>
  </dict>
</plist>`,
};

describe('checkNativeProjects', () => {
  // Guards against false alarms: the good manifest declares its location permissions with the
  // sdk-23 tag and the others with the plain one, so both tags must be read for this to pass.
  it('passes projects that hold everything the app needs', () => {
    expect(checkNativeProjects(good)).toEqual([]);
  });

  // A replacement whose pattern no longer matches leaves the text as it was. After an edit to
  // `good`, a message missing from the result may therefore mean that its fault was never planted.
  it("lists every fault of Expo's template and the plugins' defaults", () => {
    // The maxSdkVersion pattern has the g flag because two location entries carry the attribute,
    // so this one edit yields two messages. The CAMERA pattern removes exactly one line, since a
    // dot does not match a line break. The background mode is swapped rather than deleted, so the
    // key stays and the check has to look inside its array.
    const faulty: NativeProjectFiles = {
      ...good,
      mainActivity: good.mainActivity.replace('"ombrelMobile"', '"main"'),
      appDelegate: good.appDelegate.replace('"ombrelMobile"', '"main"'),
      androidManifest: good.androidManifest
        .replace(' android:usesPermissionFlags="neverForLocation"', '')
        .replace(/ android:maxSdkVersion="30"/g, '')
        .replace('android:allowBackup="false"', 'android:allowBackup="true"')
        .replace(/.*CAMERA.*\n/, ''),
      infoPlist: good.infoPlist
        .replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, '')
        .replace('bluetooth-central', 'remote-notification')
        .replace(
          '<dict>',
          '<dict>\n    <key>NSFaceIDUsageDescription</key>\n    <string>x</string>',
        ),
    };
    // toEqual compares the order too, so moving a check in checkNativeProjects means moving its
    // message here.
    expect(checkNativeProjects(faulty)).toEqual([
      'Android starts the component "main", index.ts registers "ombrelMobile"',
      'iOS starts the component "main", index.ts registers "ombrelMobile"',
      'AndroidManifest.xml lacks android.permission.CAMERA',
      'AndroidManifest.xml: BLUETOOTH_SCAN is not marked neverForLocation',
      'AndroidManifest.xml: android.permission.ACCESS_COARSE_LOCATION is not limited to API level 30',
      'AndroidManifest.xml: android.permission.ACCESS_FINE_LOCATION is not limited to API level 30',
      'AndroidManifest.xml: android:allowBackup is not "false"',
      'Info.plist lacks the usage text NSCameraUsageDescription',
      'Info.plist holds NSFaceIDUsageDescription, which the app does not use',
      'Info.plist: UIBackgroundModes lacks bluetooth-central',
    ]);
  });
});
