/*
 * Generates the native projects in a throwaway folder, reads five files into memory as texts and
 * checks them with regular expressions. Generating and checking are separate: prebuild touches the
 * disk and starts a process, while checkNativeProjects works on strings alone, so tests can call
 * it with made-up files. Problems are collected rather than thrown, so one run reports them
 * together; a failed prebuild or a file that was not generated throws instead.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Generates the Android and iOS projects with `expo prebuild` into a temporary copy of the
// repository (never into the repository itself), offline, and checks what the phone builds rely
// on: the component they start is the one index.ts registers, the permissions and usage texts
// the app asks for are declared, and nothing is declared that the app must not have.

const root = join(__dirname, '..');

/** The generated files the checks read, as texts. */
export interface NativeProjectFiles {
  /** index.ts, which registers the app's root component. */
  entry: string;
  /**
   * MainActivity.kt, whose getMainComponentName() returns the component Android starts.
   */
  mainActivity: string;
  /**
   * AppDelegate.swift, which names the component iOS starts after withModuleName.
   */
  appDelegate: string;
  /**
   * The manifest under app/src/main, not one belonging to a build variant.
   */
  androidManifest: string;
  infoPlist: string;
}

/**
 * Permissions that only have to be present. BLUETOOTH_SCAN and the location permissions are
 * checked apart from these, because their attributes matter as well.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_CALENDAR',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.WRITE_CALENDAR',
];
/**
 * Up to Android 11 (API level 30) a Bluetooth scan needs location access, so these must be
 * declared, but with a limit that keeps them off later versions.
 */
const LOCATION_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
];
/**
 * iOS ends an app that reaches for one of these resources without its usage text. Calendars need
 * two keys: iOS 17 brought the full access one, earlier versions read the other.
 */
const IOS_USAGE_TEXTS = [
  'NSBluetoothAlwaysUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCalendarsUsageDescription',
  'NSCalendarsFullAccessUsageDescription',
];
const IOS_FORBIDDEN_TEXTS = ['NSFaceIDUsageDescription', 'NSMicrophoneUsageDescription'];

type Attributes = Record<string, string>;

/** The attributes of every element of that tag name (generated XML: no nesting in the tag). */
function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  // After the tag name only white space, a slash or the closing bracket may follow, so a search
  // for `uses-permission` does not also return `uses-permission-sdk-23` elements.
  for (const match of xml.matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attributes: Attributes = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) {
      attributes[name!] = value!;
    }
    found.push(attributes);
  }
  return found;
}

/** The plist's top-level keys with their string values, or the strings of their arrays. */
function plistEntries(plist: string): Map<string, string[]> {
  const entries = new Map<string, string[]>();
  // The greedy match runs from the first <dict> to the closing one just before </plist>, so an
  // inner dict does not cut the body short. Without a match the body is empty and the map stays
  // empty.
  const body = /<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(plist)?.[1] ?? '';
  const pattern =
    /<key>([^<]+)<\/key>\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<[^>]+>)/g;
  // Group 3 is a plain string and group 4 the inside of an array. Another value, such as <true/>,
  // fills neither and gives an empty list, so its key is still known to exist. An empty <string>
  // gives a list holding one empty text.
  for (const match of body.matchAll(pattern)) {
    const strings =
      match[3] !== undefined
        ? [match[3]]
        : [...(match[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!);
    entries.set(match[1]!, strings);
  }
  return entries;
}

/** What the generated projects miss or hold wrongly; empty when every check passes. */
export function checkNativeProjects(files: NativeProjectFiles): string[] {
  const problems: string[] = [];
  // Stays undefined when nothing matches. The comparisons below then still run, and a native name
  // that was found is reported against "undefined".
  const registered = /registerComponent\(\s*'([^']+)'/.exec(files.entry)?.[1];
  if (!registered) problems.push('index.ts registers no component');
  const android = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(files.mainActivity)?.[1];
  if (android !== registered) {
    problems.push(`Android starts the component "${android}", index.ts registers "${registered}"`);
  }
  const ios = /withModuleName:\s*"([^"]*)"/.exec(files.appDelegate)?.[1];
  if (ios !== registered) {
    problems.push(`iOS starts the component "${ios}", index.ts registers "${registered}"`);
  }

  const manifest = files.androidManifest;
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
  // must not count as declared.
  const permissions = [
    ...elements(manifest, 'uses-permission'),
    ...elements(manifest, 'uses-permission-sdk-23'),
  ].filter((p) => p['tools:node'] !== 'remove');
  // Takes the first entry of that name, with plain uses-permission entries ahead of the sdk-23
  // ones.
  const permission = (name: string) => permissions.find((p) => p['android:name'] === name);
  for (const name of ANDROID_PERMISSIONS) {
    if (!permission(name)) problems.push(`AndroidManifest.xml lacks ${name}`);
  }
  // The flags attribute may join several values with a bar, so it is split and searched instead of
  // compared whole.
  const scan = permission('android.permission.BLUETOOTH_SCAN');
  if (!scan) problems.push('AndroidManifest.xml lacks android.permission.BLUETOOTH_SCAN');
  else if (!(scan['android:usesPermissionFlags'] ?? '').split('|').includes('neverForLocation')) {
    problems.push('AndroidManifest.xml: BLUETOOTH_SCAN is not marked neverForLocation');
  }
  for (const name of LOCATION_PERMISSIONS) {
    const declared = permission(name);
    if (!declared) problems.push(`AndroidManifest.xml lacks ${name} (Android 11 and earlier)`);
    else if (declared['android:maxSdkVersion'] !== '30') {
      problems.push(`AndroidManifest.xml: ${name} is not limited to API level 30`);
    }
  }
  // Android allows backups when the attribute is absent, so a missing attribute, or a missing
  // application element, fails just like "true".
  const application = elements(manifest, 'application')[0];
  if (application?.['android:allowBackup'] !== 'false') {
    problems.push('AndroidManifest.xml: android:allowBackup is not "false"');
  }

  const plist = plistEntries(files.infoPlist);
  for (const key of IOS_USAGE_TEXTS) {
    // A key with an empty or blank text counts as lacking.
    if (!plist.get(key)?.[0]?.trim()) problems.push(`Info.plist lacks the usage text ${key}`);
  }
  for (const key of IOS_FORBIDDEN_TEXTS) {
    if (plist.has(key)) problems.push(`Info.plist holds ${key}, which the app does not use`);
  }
  if (!plist.get('UIBackgroundModes')?.includes('bluetooth-central')) {
    problems.push('Info.plist: UIBackgroundModes lacks bluetooth-central');
  }
  return problems;
}

/**
 * Searches depth first and returns the first file of that name, or an empty string. Folders named
 * build and Pods are not entered, so a copy of the same name in there cannot be picked.
 */
function findFile(dir: string, name: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory() && entry.name !== 'build' && entry.name !== 'Pods') {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return '';
}

/** Runs prebuild in a temporary copy and reads the files the checks need. */
export function prebuild(): NativeProjectFiles {
  const copy = mkdtempSync(join(tmpdir(), 'ombrel-native-'));
  try {
    // Existing android and ios folders stay behind, so the checks see what prebuild generates now
    // and not an earlier result.
    const skip = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
    for (const entry of readdirSync(root)) {
      if (!skip.has(entry)) cpSync(join(root, entry), join(copy, entry), { recursive: true });
    }
    // The packages are linked rather than copied, which spares a large copy. The cleanup below
    // removes the link itself and does not follow it.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    const result = spawnSync(
      'npx',
      ['expo', 'prebuild', '--no-install', '--platform', 'all', '--clean'],
      {
        cwd: copy,
        encoding: 'utf8',
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    // A process that could not be started has the status null, which also counts as a failure
    // here.
    if (result.status !== 0) {
      throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
    }
    const read = (dir: string, name: string) => {
      const path = findFile(join(copy, dir), name);
      if (!path || !existsSync(path)) throw new Error(`prebuild generated no ${name}`);
      return readFileSync(path, 'utf8');
    };
    // The texts are read before the finally block deletes the folder, so the result does not
    // depend on it.
    return {
      entry: readFileSync(join(copy, 'index.ts'), 'utf8'),
      mainActivity: read('android', 'MainActivity.kt'),
      appDelegate: read('ios', 'AppDelegate.swift'),
      androidManifest: read(join('android', 'app', 'src', 'main'), 'AndroidManifest.xml'),
      infoPlist: read('ios', 'Info.plist'),
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// Runs only when the script is started directly; importing the checks does not start a prebuild.
if (require.main === module) {
  const problems = checkNativeProjects(prebuild());
  if (problems.length > 0) {
    console.error(`The generated native projects fail ${problems.length} check(s):`);
    for (const problem of problems) console.error(`- ${problem}`);
    process.exit(1);
  }
  console.log('The generated Android and iOS projects pass every check.');
}
