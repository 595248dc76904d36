// The release configuration as a store reviewer reads it: the config Expo resolves, with every plugin applied.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import pkg from '../package.json';
import { BuildDefaults } from '../src/core/config';
import { buildNumberOf } from '../app.config';

/**
 * The folder Expo is run in, and the base for the picture and manifest paths below.
 */
const root = path.resolve(__dirname, '..');

/**
 * One uses-permission element as parsed from XML, with its attributes under $. An element marked
 * tools:node="remove" asks for nothing: it tells the manifest merger to drop that permission when
 * a library declares it.
 */
interface Permission {
  $: { 'android:name': string; 'tools:node'?: string };
}

/**
 * Just the fields these tests read. The parsed JSON is cast to this type without a check, so a
 * field that Expo leaves out shows up as undefined inside a test.
 */
interface Resolved {
  name: string;
  version: string;
  icon: string;
  splash: { image: string; backgroundColor: string };
  ios: { bundleIdentifier: string; buildNumber: string; privacyManifests: Record<string, unknown> };
  android: {
    package: string;
    versionCode: number;
    adaptiveIcon: { foregroundImage: string; monochromeImage: string; backgroundColor: string };
  };
  /**
   * The native files as they stand after the plugins' changes, as against the settings above.
   */
  _internal: {
    modResults: {
      android: { manifest: { manifest: { 'uses-permission': Permission[]; application: { $: Record<string, string> }[] } } };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
}

// `expo config` reads app.config.ts and runs every plugin's changes to the native files without writing them
const resolved = JSON.parse(
  execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], { cwd: root, encoding: 'utf8' }),
) as Resolved;
/**
 * The config is resolved once, while the file loads, and shared by the tests. If the command
 * fails, execFileSync throws and no test here runs. The name comes twice because the parsed file
 * holds its root element, which is also called manifest.
 */
const manifest = resolved._internal.modResults.android.manifest.manifest;
const infoPlist = resolved._internal.modResults.ios.infoPlist;

/** What the app does with a permission: notifications, reminders kept across a restart, and the service itself. */
const USED = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.VIBRATE',
];

/** The permissions the app's native libraries declare, which the build merges into the app's unless removed. */
function librariesPermissions(): string[] {
  // Covers the direct dependencies in package.json only. What those bring in themselves is not
  // found this way, which is why the test below also lists some permissions by hand.
  const manifests = [
    ...Object.keys(pkg.dependencies).map((name) => `node_modules/${name}/android/src/main/AndroidManifest.xml`),
    // a debug build's overlay permission, from React Native itself
    'node_modules/react-native/ReactAndroid/src/debug/AndroidManifest.xml',
    'node_modules/react-native/ReactAndroid/src/main/AndroidManifest.xml',
  ];
  // A package without an Android manifest at that path is skipped. The pattern lets an element run
  // over several lines, since [^>] also matches line breaks.
  const names = manifests
    .map((file) => path.join(root, file))
    .filter((file) => existsSync(file))
    .flatMap((file) => [...readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]));
  return [...new Set(names)].sort();
}

describe('Android', () => {
  // The manifest's entries fall into two lists: those asked for, and those present only to be
  // removed. Counting the second kind as asked would turn every block into a request.
  const asked = manifest['uses-permission'].filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = manifest['uses-permission'].filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);

  test('asks only for the permissions the app uses', () => {
    // Both sides are sorted because the order of permissions means nothing. Sorting works in
    // place, so the shared list is copied first.
    expect(asked.sort()).toEqual([...USED].sort());
  });

  test('blocks every other permission its libraries declare', () => {
    const libraries = librariesPermissions();
    // Without this, a changed folder layout would yield no permissions and the loop below would
    // pass without checking anything.
    expect(libraries.length).toBeGreaterThan(0);
    for (const permission of libraries) {
      // Comparing a pair puts the permission's name into the failure message, where a bare boolean
      // would not say which one is unblocked.
      expect([permission, USED.includes(permission) || removed.includes(permission)]).toEqual([permission, true]);
    }
    // what the Android libraries they pull in declare, which no manifest here shows: Firebase messaging (under
    // expo-notifications; the app sends no push) and AndroidX biometric (under expo-secure-store; no biometrics)
    const pulledIn = [
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.google.android.c2dm.permission.RECEIVE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ];
    for (const never of ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.READ_EXTERNAL_STORAGE', ...pulledIn])
      expect(removed).toContain(never);
  });

  test('keeps the secure store out of backups, whose keys would not come with them', () => {
    expect(manifest.application[0].$).toMatchObject({
      'android:fullBackupContent': '@xml/secure_store_backup_rules',
      'android:dataExtractionRules': '@xml/secure_store_data_extraction_rules',
    });
  });

  test('has an adaptive icon with a monochrome layer, each picture present', () => {
    const { adaptiveIcon } = resolved.android;
    // The colour must have six hex digits, so a short form such as #fff fails.
    expect(adaptiveIcon).toEqual({
      foregroundImage: expect.any(String),
      monochromeImage: expect.any(String),
      backgroundColor: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    });
    for (const image of [adaptiveIcon.foregroundImage, adaptiveIcon.monochromeImage])
      expect(existsSync(path.join(root, image))).toBe(true);
  });
});

describe('iOS', () => {
  test('declares why it reads the APIs Apple asks a reason for, and that it tracks no one', () => {
    const privacy = resolved.ios.privacyManifests as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
      NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    // Turned into a map from API category to reasons, so the order of the entries does not matter.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]),
    );
    // the key-value store and React Native's own reads of UserDefaults, file dates, boot time and free space
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: expect.arrayContaining(['C617.1']),
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
      NSPrivacyAccessedAPICategoryDiskSpace: expect.arrayContaining(['E174.1']),
    });
    expect(privacy.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining(['NSPrivacyCollectedDataTypeEmailAddress', 'NSPrivacyCollectedDataTypePhoneNumber']),
    );
    // every() is also true for an empty list, but the expectation before it already requires two
    // entries.
    expect(privacy.NSPrivacyCollectedDataTypes.every((t) => t.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
  });

  test('allows no plain http beyond the local network, and asks for no Face ID it does not use', () => {
    // Compared exactly, so an exception added for a single domain fails as well.
    expect(infoPlist.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true });
    expect(infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });
});

describe('both stores', () => {
  test('name, icon and splash', () => {
    expect(resolved.name).toBe('Kestrel Pay');
    expect(infoPlist.CFBundleDisplayName).toBe('Kestrel Pay');
    expect(resolved.ios.bundleIdentifier).toBe('com.kestrel.pay');
    expect(resolved.android.package).toBe('com.kestrel.pay');
    for (const image of [resolved.icon, resolved.splash.image]) expect(existsSync(path.join(root, image))).toBe(true);
    expect(resolved.splash.backgroundColor).toMatch(/^#[0-9a-f]{6}$/i);
  });

  test('version and both build numbers come from package.json alone', () => {
    // Read from the file itself, because the resolved config has a version wherever it came from.
    expect(JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo).not.toHaveProperty('version');
    expect(resolved.version).toBe(pkg.version);
    expect(infoPlist.CFBundleShortVersionString).toBe(pkg.version);
    // Android takes the build number as a number and iOS as a string: version 1.2.3 gives 1002003
    // and "1002003".
    expect(resolved.android.versionCode).toBe(buildNumberOf(pkg.version));
    expect(resolved.ios.buildNumber).toBe(String(buildNumberOf(pkg.version)));
    expect(infoPlist.CFBundleVersion).toBe(String(buildNumberOf(pkg.version)));
  });

  // In these rows a major step is worth a million and a minor step a thousand: 2.10.0 is 2,000,000
  // + 10,000 + 0.
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['2.10.0', 2_010_000],
  ])('version %s builds as %i, above every earlier one', (version, build) => expect(buildNumberOf(version)).toBe(build));

  // By that arithmetic 1.1000.0 would come to 2,000,000, the number of 2.0.0, so a part of four
  // digits has to throw.
  test.each([['1.2'], ['1.2.3-beta'], ['1.1000.0']])('a version %s has no build number', (version) =>
    expect(() => buildNumberOf(version)).toThrow(),
  );

  test('carries no sandbox address or development key', () => {
    // Searching the whole config as text finds a value at any depth, the native files included.
    // The bare prefix at the end of the list catches test keys other than the default one.
    const text = JSON.stringify(resolved);
    for (const development of [BuildDefaults.server, BuildDefaults.gateway, BuildDefaults.pubkey, 'FLWPUBK_TEST'])
      expect(text).not.toContain(development);
  });
});
