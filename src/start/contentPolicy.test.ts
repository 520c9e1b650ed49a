/*
 * Checks that the page's policy carries the hash of its inline style, and that a second pass
 * replaces the old policy instead of adding another.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { withContentPolicy } from './contentPolicy';

const hashOf = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;

describe('the phone page’s policy', () => {
  it('allows exactly the page’s inline styles, and is made again when they change', () => {
    const page = '<html><head><style>:root{--a:1;--b:2}</style></head><body></body></html>';
    const first = withContentPolicy(page);
    // The meta must come straight after `<head>`, since a policy given this way does not govern
    // what stands before it.
    expect(first.startsWith('<html><head><meta http-equiv="Content-Security-Policy"')).toBe(true);
    expect(first).toContain(hashOf(':root{--a:1;--b:2}'));
    // A later step trims the style: the policy follows, and stays the only one.
    const trimmed = withContentPolicy(first.replace(':root{--a:1;--b:2}', ':root{--a:1}'));
    expect(trimmed).toContain(hashOf(':root{--a:1}'));
    // A leftover hash would still allow the old style.
    expect(trimmed).not.toContain(hashOf(':root{--a:1;--b:2}'));
    expect(trimmed.match(/Content-Security-Policy/g)).toHaveLength(1);
  });
});
