/*
 * Checks the content security policies of the two web pages and the headers their host should
 * send. The app's policy is built from settings and a small page, the return page's from the real
 * file in public, so an edit to that page is tested too. Policies are compared one directive at a
 * time, and the headers are written out as text and parsed back before they are compared.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { appPolicy, headersFile, headersFor, hostingHeaders, returnPolicy, withPolicyMeta } from './webHeaders';

/**
 * Both addresses carry a path, /v2 and /pay, to show that connect-src keeps only their origins.
 */
const settings = {
  EXPO_PUBLIC_SERVER_URL: 'https://api.kestrel.example/v2',
  EXPO_PUBLIC_GATEWAY_URL: 'https://gateway.example/pay',
  EXPO_PUBLIC_FLW_PUBKEY: 'FLWPUBK-x',
};
const returnPage = readFileSync(path.join(__dirname, '..', 'public', 'checkout-return.html'), 'utf8');
/**
 * The space after the name stops a longer directive with the same beginning from matching; a
 * missing directive gives undefined.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

test('the app may reach its service and gateway and run its own scripts, never eval', () => {
  // The page's only script has a src, so it adds no hash and 'self' stands alone in script-src.
  const policy = appPolicy(settings, '<html><head><meta charset="utf-8" /></head><script src="/a.js"></script></html>');
  expect(directive(policy, 'connect-src')).toBe("connect-src 'self' https://api.kestrel.example https://gateway.example");
  expect(directive(policy, 'script-src')).toBe("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
});

test('the return page runs its own inline script, by the hash of its text, and nothing else', () => {
  // The group captures the text between the tags with its whitespace, because a browser hashes
  // exactly that; one changed space gives another hash.
  const script = /<script>([\s\S]*?)<\/script>/.exec(returnPage)![1];
  const hash = createHash('sha256').update(script).digest('base64');
  const policy = returnPolicy(returnPage);
  expect(directive(policy, 'script-src')).toBe(`script-src 'sha256-${hash}'`);
  expect(directive(policy, 'default-src')).toBe("default-src 'none'");
  expect(policy).not.toMatch(/unsafe/);
});

test('the policy goes first into the head, after the charset', () => {
  const html = withPolicyMeta('<head>\n<meta charset="utf-8" />\n<title>x</title>', "default-src 'none'");
  expect(html).toBe(`<head>\n<meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'none'" />\n<title>x</title>`);
});

test.each([
  ['/index.html', { 'Cross-Origin-Opener-Policy': 'same-origin-allow-popups', 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' }, "app; frame-ancestors 'none'"],
  ['/checkout-return.html', { 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' }, "back; frame-ancestors 'none'"],
  ['/_expo/static/js/web/index.js', { 'X-Content-Type-Options': 'nosniff' }, undefined],
])('the host sends %s what the build printed', (file, expected, policy) => {
  const headers = headersFor(headersFile(hostingHeaders('app', 'back')), file);
  const { 'Content-Security-Policy': csp, ...rest } = headers;
  expect(rest).toEqual(expected);
  expect(csp).toBe(policy);
});
