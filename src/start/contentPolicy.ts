// The phone page's Content-Security-Policy, put into its head when it is built. The app makes
// no connection of its own (the plugin does), so the page may load only its own files and run
// only its own scripts; its two inline styles (the theme and the opening line, there before any
// script runs) are allowed by their hashes, nothing else inline. Build-time only: never shipped.
import { createHash } from 'node:crypto';

const inlineStyle = /<style>([\s\S]*?)<\/style>/g;

/** The policy for a page whose inline styles are `styles`. */
export function contentPolicy(styles: readonly string[]): string {
  const hashes = styles.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`);
  return [
    "default-src 'none'",
    "script-src 'self'",
    ['style-src', "'self'", ...hashes].join(' '),
    "font-src 'self'",
    "img-src 'self'",
    "connect-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="[^"]*" \/>/g;

/**
 * The page with the policy as the first thing in its head, before anything it governs. A policy
 * already there is made again, for a page whose inline styles changed since (trimmed last).
 */
export function withContentPolicy(page: string): string {
  const html = page.replace(policyMeta, '');
  if (!html.includes('<head>')) throw new Error('The page has no head for its policy.');
  const styles = [...html.matchAll(inlineStyle)].map((m) => m[1] ?? '');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(styles)}" />`;
  return html.replace('<head>', `<head>${meta}`);
}
