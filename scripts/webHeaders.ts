// The web export's security policy: a <meta> in each page, and the response headers its host should send.
import { createHash } from 'node:crypto';

import type { BuildSettings } from './buildSettings';

export type Headers = Record<string, string>;

const origin = (address: string) => new URL(address).origin;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The texts of a page's inline <script> or <style> elements, exactly as the browser hashes them. */
function inline(html: string, tag: 'script' | 'style'): string[] {
  return [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]);
}

/**
 * The app's page: scripts and fonts of its own only, requests to the service and the gateway alone. Styles are
 * inline because react-native-web writes them at run time.
 */
export function appPolicy(settings: BuildSettings, html: string): string {
  const connect = [...new Set([origin(settings.EXPO_PUBLIC_SERVER_URL), origin(settings.EXPO_PUBLIC_GATEWAY_URL)])];
  const scripts = ["'self'", ...inline(html, 'script').map(hashOf)];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The checkout's return page: its one inline script and style, by their hashes, and nothing else. */
export function returnPolicy(html: string): string {
  return [
    "default-src 'none'",
    `script-src ${inline(html, 'script').map(hashOf).join(' ')}`,
    `style-src ${inline(html, 'style').map(hashOf).join(' ')}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy in the page's head, first after its charset, where a browser reads it before anything it guards. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return html.replace(/(<meta charset[^>]*>)/i, `$1${meta}`);
}

/**
 * Headers per file of the export for where it is hosted: the same policies plus what a <meta> cannot say. The opener
 * policy goes on the app's page only: on the return page it would cut the checkout popup off from the app.
 */
export function hostingHeaders(appPolicyText: string, returnPolicyText: string): Record<string, Headers> {
  const common = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
  return {
    '/index.html': {
      ...common,
      'Content-Security-Policy': `${appPolicyText}; frame-ancestors 'none'`,
      'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
    },
    '/checkout-return.html': { ...common, 'Content-Security-Policy': `${returnPolicyText}; frame-ancestors 'none'` },
    '/*': { 'X-Content-Type-Options': 'nosniff' },
  };
}

/** The headers in the `_headers` form that static hosts read: a path, then its headers indented below it. */
export function headersFile(headers: Record<string, Headers>): string {
  return Object.entries(headers)
    .map(([file, fields]) => [file, ...Object.entries(fields).map(([name, value]) => `  ${name}: ${value}`)].join('\n'))
    .join('\n\n')
    .concat('\n');
}

/** Reads a `_headers` text back: the headers for a path, the exact path's over those of `/*`. */
export function headersFor(text: string, pathname: string): Headers {
  const blocks = new Map<string, Headers>();
  let current: Headers | undefined;
  for (const line of text.split('\n')) {
    if (!line.trim()) continue;
    if (!line.startsWith(' ')) blocks.set(line.trim(), (current = {}));
    else if (current) {
      const at = line.indexOf(':');
      current[line.slice(0, at).trim()] = line.slice(at + 1).trim();
    }
  }
  return { ...blocks.get('/*'), ...blocks.get(pathname) };
}
