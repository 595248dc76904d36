/*
 * Checks how build settings are read from the environment and which of them a build may carry.
 * Settings first take their defaults and lose trailing slashes, then are judged, with errors kept
 * apart from warnings. A development build accepts local addresses and warns about the test key; a
 * release build refuses both.
 */
import { checkSettings, settingsFrom } from './buildSettings';

/**
 * Settings that pass even as a release. Cases below copy them and change one value, so an error
 * can be put down to that value.
 */
const release = {
  EXPO_PUBLIC_SERVER_URL: 'https://api.insurer.example',
  EXPO_PUBLIC_GATEWAY_URL: 'https://api.flutterwave.com',
  EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK-live-merchant',
};

test('unset or empty variables take the app defaults; addresses lose trailing slashes', () => {
  // Covers both ways to a default: the gateway is absent and the key is empty.
  expect(settingsFrom({ EXPO_PUBLIC_SERVER_URL: 'https://a.example//', EXPO_PUBLIC_FLW_PUBKEY: '' })).toEqual({
    EXPO_PUBLIC_SERVER_URL: 'https://a.example',
    EXPO_PUBLIC_GATEWAY_URL: 'http://localhost:8787/gateway',
    EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK_TEST-kestrel-sandbox-X',
  });
});

describe('which service addresses a build accepts', () => {
  test.each([
    ['https://api.insurer.example', true],
    ['http://localhost:8787', true],
    ['http://127.0.0.1:8787', true],
    ['http://10.0.0.7:8787', true],
    ['http://172.16.4.1', true],
    ['http://172.31.255.1', true],
    ['http://192.168.1.20:8787', true],
    ['http://[::1]:8787', true],
    ['http://[fd00::2]:8787', true],
    ['http://api.insurer.example', false],
    ['http://172.32.0.1', false],
    ['http://192.169.1.1', false],
    ['http://8.8.8.8', false],
    ['http://localhost.evil.example', false],
    ['http://10.0.0.7.nip.io', false],
    ['ftp://10.0.0.7', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s → %s', (address, accepted) => {
    // The same rule holds for the service and the gateway, and the error must name the setting at
    // fault.
    for (const name of ['EXPO_PUBLIC_SERVER_URL', 'EXPO_PUBLIC_GATEWAY_URL'] as const) {
      const { errors } = checkSettings({ ...release, [name]: address });
      expect(errors.length === 0).toBe(accepted);
      if (!accepted) expect(errors[0]).toContain(name);
    }
  });
});

test('the sandbox test key is a warning, an empty key an error', () => {
  expect(checkSettings(release)).toEqual({ errors: [], warnings: [] });
  expect(checkSettings({ ...release, EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK_TEST-kestrel-sandbox-X' }).warnings).toEqual([
    expect.stringContaining('sandbox test key'),
  ]);
  // A key of one space counts as empty.
  expect(checkSettings({ ...release, EXPO_PUBLIC_FLW_PUBKEY: ' ' }).errors).toHaveLength(1);
});

describe('a release build', () => {
  test('takes the live service, gateway and key', () => {
    expect(checkSettings(release, { release: true })).toEqual({ errors: [], warnings: [] });
  });

  // The number is how many errors are expected. The sandbox defaults give three, one for each
  // setting.
  test.each([
    ['the sandbox defaults', settingsFrom({}), 3],
    ['the sandbox test key', { ...release, EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK_TEST-kestrel-sandbox-X' }, 1],
    ['another test key', { ...release, EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK_TEST-0123456789abcdef-X' }, 1],
    ['a service on this machine', { ...release, EXPO_PUBLIC_SERVER_URL: 'https://localhost:8787' }, 1],
    ['a gateway on a private network', { ...release, EXPO_PUBLIC_GATEWAY_URL: 'http://192.168.1.20:8787/gateway' }, 1],
    ['a service over plain http', { ...release, EXPO_PUBLIC_SERVER_URL: 'http://api.insurer.example' }, 2],
  ])('refuses %s', (_, settings, count) => {
    const { errors } = checkSettings(settings, { release: true });
    expect(errors).toHaveLength(count);
    // a development build of the same settings is not refused for the sandbox
    if (settings === release) return;
    // Only sandbox complaints are ruled out here, because the plain http service in the last row
    // is refused in development too.
    expect(checkSettings(settings).errors.every((e) => !/sandbox's address|test key/.test(e))).toBe(true);
  });
});
