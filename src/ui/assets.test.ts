/*
 * Checks the text of each SVG in the assets folder: its hex colours, what it refers to and its
 * view box. The folder is read while tests are collected, so a new drawing is covered without
 * being listed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { designTokens, listTokens, resolveToken } from './tokens';

const dir = resolve(import.meta.dirname, 'assets');
const files = readdirSync(dir).filter((name) => name.endsWith('.svg'));
const palette = new Set(
  listTokens(designTokens.primitive, ['primitive']).map(([, token]) => resolveToken(token.$value)),
);

describe.each(files)('%s', (name) => {
  const svg = readFileSync(resolve(dir, name), 'utf8');

  it('draws only in colours of the palette', () => {
    const colours = svg.match(/#[0-9a-fA-F]{3,8}\b/g) ?? [];
    expect(colours.length).toBeGreaterThan(0);
    // The drawing's colour is lower-cased before the lookup, so the palette has to resolve to
    // lower-case hex.
    for (const colour of colours) expect(palette, colour).toContain(colour.toLowerCase());
  });

  it('is self-contained: no scripts, no outside references', () => {
    expect(svg).not.toMatch(/<script|\bon[a-z]+=|href=|url\(/i);
  });

  it('has a view box so it scales', () => {
    expect(svg).toMatch(/viewBox="0 0 \d+ \d+"/);
  });
});
