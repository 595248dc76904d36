// The store-facing configuration: app.json, with the version and the build numbers taken from package.json, so that
// one edit there (`npm version`) moves the app's version, the iOS build number and the Android version code together.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

/** A store's build number for a version: 1.2.3 → 1002003, growing with every release that raises the version. */
export function buildNumberOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`package.json's version must be major.minor.patch, got "${version}"`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999) throw new Error(`minor and patch must stay below 1000, got "${version}"`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const build = buildNumberOf(pkg.version);
  return {
    ...config,
    name: config.name ?? 'Kestrel Pay',
    slug: config.slug ?? 'kestrel-pay',
    version: pkg.version,
    ios: { ...config.ios, buildNumber: String(build) },
    android: { ...config.android, versionCode: build },
  };
};
