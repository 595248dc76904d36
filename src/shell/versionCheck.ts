import Constants from 'expo-constants';
import { Platform } from 'react-native';

// No version-check library installs cleanly with this SDK (the one published pins modules of an old SDK), so the
// stores' public pages are read directly: the App Store's lookup service, and the Play Store's listing.

export interface VersionCheck {
  /** Whether the store holds a newer version than this one. */
  needUpdate(): Promise<{ isNeeded: boolean }>;
  /** The app's address in the store. */
  getStoreUrl(): Promise<string>;
}

const installed = Constants.expoConfig?.version ?? '0.0.0';
const iosId = Constants.expoConfig?.ios?.bundleIdentifier ?? '';
const androidId = Constants.expoConfig?.android?.package ?? '';

/** -1, 0 or 1 as `a` is below, equal to or above `b`, comparing dotted numbers. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => parseInt(part, 10) || 0);
  const right = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

interface StoreListing {
  version: string;
  url: string;
}

async function appStoreListing(): Promise<StoreListing> {
  const reply = await fetch(`https://itunes.apple.com/lookup?bundleId=${encodeURIComponent(iosId)}`);
  const body: { results?: { version?: unknown; trackViewUrl?: unknown }[] } = await reply.json();
  const found = body.results?.[0];
  if (typeof found?.version !== 'string' || typeof found.trackViewUrl !== 'string') throw new Error('not listed');
  return { version: found.version, url: found.trackViewUrl };
}

async function playStoreListing(): Promise<StoreListing> {
  const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidId)}&hl=en`;
  const page = await (await fetch(url)).text();
  const version = /\[\[\["(\d+(?:\.\d+)+)"\]\]/.exec(page)?.[1];
  if (!version) throw new Error('not listed');
  return { version, url: `market://details?id=${androidId}` };
}

const listing = () => (Platform.OS === 'ios' ? appStoreListing() : playStoreListing());

export const versionCheck: VersionCheck = {
  async needUpdate() {
    const { version } = await listing();
    return { isNeeded: compareVersions(installed, version) < 0 };
  },
  async getStoreUrl() {
    return (await listing()).url;
  },
};
