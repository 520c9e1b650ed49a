/*
 * Reads every SVG in the assets folder as plain text and holds each one to the same rules on
 * colours, outside references, dark-mode styles and scaling. The expected colours are resolved
 * from the design tokens, so changing a token changes what the pictures must contain. The folder
 * is listed while the tests are collected, so a new picture is covered without being named here.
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

const hex = (path: string) => resolveToken(`{primitive.${path}}`);
const navy = hex('brand.navy');
// The pictures' light colours and what stands for each on a dark page: the page's pale disc
// and paper become night shades, navy lines the dark theme's link blue, grey marks its rules.
const darkStandIns: readonly (readonly ['fill' | 'stroke', string, string])[] = [
  ['fill', hex('blue.50'), hex('blue.900')],
  ['fill', hex('white'), hex('night.800')],
  ['fill', hex('blue.100'), hex('night.750')],
  ['stroke', navy, hex('blue.300')],
  ['fill', navy, hex('blue.300')],
  ['fill', hex('gray.300'), hex('night.600')],
  ['stroke', hex('gray.300'), hex('night.600')],
];

describe.each(files)('%s', (name) => {
  const svg = readFileSync(resolve(dir, name), 'utf8');

  it('draws only in colours of the palette', () => {
    const colours = svg.match(/#[0-9a-fA-F]{3,8}\b/g) ?? [];
    expect(colours.length).toBeGreaterThan(0);
    // Only the picture's side is lower-cased, so a palette value matches only if its own letters
    // are lower case.
    for (const colour of colours) expect(palette, colour).toContain(colour.toLowerCase());
  });

  it('is self-contained: no scripts, no outside references', () => {
    expect(svg).not.toMatch(/<script|\bon[a-z]+=|href=|url\(/i);
  });

  it('turns its light surfaces and navy lines to the dark palette under the dark setting', () => {
    // The dot stops at line breaks here, so the dark block must sit on one line and end right
    // before the closing style tag. Without a match the text is empty and any rule expected below
    // fails.
    const dark = /@media \(prefers-color-scheme: dark\)\{(.*)\}<\/style>/.exec(svg)?.[1] ?? '';
    // The style block goes first, since a selector such as [fill="…"] would otherwise count as a
    // drawn shape.
    const drawn = svg.replace(/<style>.*<\/style>/s, '');
    for (const [attribute, light, night] of darkStandIns) {
      if (!drawn.includes(`${attribute}="${light}"`)) continue;
      // The logo's word is text, whatever its colour.
      const rule =
        name.startsWith('logo') && attribute === 'fill' && light === navy
          ? null
          : `[${attribute}="${light}"]{${attribute}:${night}}`;
      if (rule !== null) expect(dark, `${attribute} ${light}`).toContain(rule);
    }
    if (name.startsWith('logo')) expect(dark).toContain(`text{fill:${hex('gray.50')}}`);
  });

  it('has a view box so it scales', () => {
    expect(svg).toMatch(/viewBox="0 0 \d+ \d+"/);
  });
});
