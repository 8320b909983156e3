// The security headers of what the public origin serves. Every answer says nosniff and sends no
// referrer; the web build's page gets a Content-Security-Policy that allows what the app does and
// nothing more: its scripts and styles from this origin, requests to the service, videos from the
// video hosts, and no framing by other sites.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/**
 * react-native-web and expo-font create empty <style> elements and fill them through the CSSOM
 * (insertRule), which a policy does not restrict; the empty element itself is an inline style, allowed
 * by the hash of its empty text.
 */
export const EMPTY_STYLE_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

export interface PageSources {
  /** Origins the page may send requests to, besides its own. */
  connect: readonly string[];
  /** Origins (or schemes, "https:") the page may play video from, besides its own. */
  media: readonly string[];
}

/** The policy of a page whose HTML is `html`: its inline scripts and styles are allowed by hash. */
export function pagePolicy(html: string, sources: PageSources): string {
  const { scripts, styles } = inlineHashes(html);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scripts],
    ['style-src', "'self'", EMPTY_STYLE_HASH, ...styles],
    // The result picture is drawn on a canvas from the app's own images and saved through a blob:
    // download link, which is a navigation, not an image load.
    ['img-src', "'self'"],
    ['font-src', "'self'"],
    ['media-src', "'self'", ...sources.media],
    ['connect-src', "'self'", ...sources.connect],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((directive) => [...new Set(directive)].join(' ')).join('; ');
}

/** The CSP hash sources of the page's inline scripts and styles (their text as the browser reads it). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hashes = (pattern: RegExp) =>
    [...html.matchAll(pattern)].map((match) => {
      // The HTML parser turns every CR LF and lone CR into LF before the text is hashed.
      const text = match[1].replace(/\r\n?/g, '\n');
      return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
    });
  return {
    scripts: hashes(/<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi),
    styles: hashes(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi),
  };
}

/** The page policy for the web build's index.html, read again when the file changes. */
export function pagePolicyReader(indexFile: string, sources: () => PageSources): () => string {
  let cached: { stamp: string; policy: string } | undefined;
  return () => {
    let stamp = 'none';
    let html = '';
    try {
      const stats = statSync(indexFile);
      stamp = `${stats.mtimeMs} ${stats.size}`;
      if (cached?.stamp === stamp) return cached.policy;
      html = readFileSync(indexFile, 'utf8');
    } catch {
      // No web build: the policy of a page without inline code.
    }
    cached = { stamp, policy: pagePolicy(html, sources()) };
    return cached.policy;
  };
}
