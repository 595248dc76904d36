// The settings a build bakes into the app, and the checks that keep a release off the wrong service or key.
import { isIP } from 'node:net';

import { BuildDefaults, trimSlash } from '../src/core/config';
import { DEFAULT_GATEWAY_PUBKEY } from '../sandbox/settings';

export interface BuildSettings {
  EXPO_PUBLIC_SERVER_URL: string;
  EXPO_PUBLIC_GATEWAY_URL: string;
  EXPO_PUBLIC_FLW_PUBKEY: string;
}

/** The values a build gets from its environment, with the app's own defaults where a variable is unset or empty. */
export function settingsFrom(env: Record<string, string | undefined>): BuildSettings {
  return {
    EXPO_PUBLIC_SERVER_URL: trimSlash(env.EXPO_PUBLIC_SERVER_URL || BuildDefaults.server),
    EXPO_PUBLIC_GATEWAY_URL: trimSlash(env.EXPO_PUBLIC_GATEWAY_URL || BuildDefaults.gateway),
    EXPO_PUBLIC_FLW_PUBKEY: env.EXPO_PUBLIC_FLW_PUBKEY || BuildDefaults.pubkey,
  };
}

/**
 * The bundler's own switches for an export. The web build leaves out the exports no module uses (Metro's tree
 * shaking, which needs the whole graph at once): a browser downloads every byte. Phones keep the plain bundle, which
 * ships inside the app and which no journey here runs.
 */
export function bundlerFlags(platform: string): Record<string, string> {
  return platform === 'web' ? { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' } : {};
}

function ipv4Parts(host: string): number[] | undefined {
  if (isIP(host) !== 4) return undefined;
  return host.split('.').map(Number);
}

/** Loopback or a private network's address: plain http stays on a machine or a LAN there. */
export function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost') return true;
  const v4 = ipv4Parts(host);
  if (v4) {
    const [a, b] = v4;
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  if (isIP(host) === 6) return host === '::1' || /^f[cd][0-9a-f]{2}:/.test(host);
  return false;
}

export interface SettingsCheck {
  errors: string[];
  warnings: string[];
}

/** A gateway key for its test mode, which takes no real payment: Flutterwave's test keys say so in their name. */
const isTestKey = (key: string) => key === DEFAULT_GATEWAY_PUBKEY || /^FLWPUBK_TEST-/.test(key);

/**
 * What a build refuses and warns about. A `release` (for the stores) also refuses what a development build may
 * carry: the sandbox's or any test key, and a service or gateway on this machine or a private network.
 */
export function checkSettings(settings: BuildSettings, { release = false } = {}): SettingsCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  if (release) errors.push(...releaseErrors(settings));
  for (const name of ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_GATEWAY_URL'] as const) {
    const value = settings[name];
    let address: URL;
    try {
      address = new URL(value);
    } catch {
      errors.push(`${name} is not an address: "${value}"`);
      continue;
    }
    if (address.protocol === 'https:') continue;
    if (address.protocol !== 'http:') errors.push(`${name} must be an https:// address, got "${value}"`);
    else if (!isLocalHost(address.hostname))
      errors.push(`${name} is plain http:// to ${address.hostname}: use https://, or a local or private-network host`);
  }
  if (!settings.EXPO_PUBLIC_FLW_PUBKEY.trim()) errors.push('EXPO_PUBLIC_FLW_PUBKEY is empty');
  else if (settings.EXPO_PUBLIC_FLW_PUBKEY === DEFAULT_GATEWAY_PUBKEY)
    warnings.push('EXPO_PUBLIC_FLW_PUBKEY is the sandbox test key: this build cannot take real payments');
  return { errors, warnings };
}

function releaseErrors(settings: BuildSettings): string[] {
  const errors: string[] = [];
  for (const name of ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_GATEWAY_URL'] as const) {
    let address: URL;
    try {
      address = new URL(settings[name]);
    } catch {
      continue;
    }
    if (isLocalHost(address.hostname))
      errors.push(`${name} is ${address.hostname}, a sandbox's address: a release must name the live service`);
    else if (address.protocol === 'http:') errors.push(`${name} must be https:// in a release`);
  }
  if (isTestKey(settings.EXPO_PUBLIC_FLW_PUBKEY.trim()))
    errors.push('EXPO_PUBLIC_FLW_PUBKEY is a test key: a release must carry the merchant\'s live key');
  return errors;
}
