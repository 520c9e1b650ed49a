/*
 * Checks the rewriting that trims a built page and its style sheets, comparing whole output
 * strings so that a stray semicolon or space would fail too. The first group covers custom
 * properties dropped from inline styles, the second font faces, and the third the place of the
 * charset tag. In the second, the set that `fontStylesUsed` finds is handed to `withoutFaces`.
 */
import { describe, expect, it } from 'vitest';
import {
  charsetFirst,
  faceFiles,
  fontStylesUsed,
  withoutFaces,
  withoutUnreadVariables,
} from './phoneStyles';

describe('the page’s theme variables, without those nothing reads', () => {
  // The second inline sheet reads a property but declares none, so each case also shows that such
  // a sheet comes out unchanged.
  const page = (sheet: string) =>
    `<head><style>${sheet}</style><style>.s{color:var(--splash, #fff)}</style></head><body></body>`;

  it.each([
    ['one no file names', ':root{--a:1;--b:2;--c:3}', '.x{width:var(--a)}', ':root{--a:1}'],
    ['the last one', ':root{--a:1;--b:2}', 'var(--b)', ':root{--b:2}'],
    ['none', ':root{--a:1}', 'var(--a)', ':root{--a:1}'],
    [
      'a property another kept one reads',
      ':root{--a:var(--b);--b:2;--c:3}',
      'var(--a)',
      ':root{--a:var(--b);--b:2}',
    ],
    [
      'a name set from script',
      ':root{--inset:0;--gone:1}',
      'style.setProperty("--inset", v)',
      ':root{--inset:0}',
    ],
    ['a longer name that starts the same', ':root{--a:1;--a-b:2}', 'var(--a-b)', ':root{--a-b:2}'],
  ])('leaves out %s', (_, sheet, elsewhere, kept) => {
    // In the first case, dropping `--b:2;` and `--c:3` leaves `--a:1;}`, whose last semicolon goes
    // too.
    expect(withoutUnreadVariables(page(sheet), elsewhere)).toBe(page(kept));
  });

  it('keeps what the page’s own markup or other sheets read', () => {
    const html =
      '<head><style>:root{--a:1;--b:2}</style></head><body style="color:var(--b)"></body>';
    expect(withoutUnreadVariables(html, '')).toBe(
      '<head><style>:root{--b:2}</style></head><body style="color:var(--b)"></body>',
    );
  });
});

describe('the font’s faces in styles no sheet asks for', () => {
  const upright =
    '@font-face{font-family:Open Sans;font-style:normal;src:url(/assets/a-normal.woff2)}';
  const italic =
    '@font-face{font-family:Open Sans;font-style:italic;src:url(/assets/a-italic.woff2)}';

  it('are left out, with the sheet’s other rules kept', () => {
    const css = `${upright}${italic}.b{font-weight:700}`;
    // The italic inside the face itself does not count as asking for italic.
    expect(fontStylesUsed(css)).toEqual(new Set(['normal']));
    expect(withoutFaces(css, fontStylesUsed(css))).toBe(`${upright}.b{font-weight:700}`);
    expect(faceFiles(css)).toEqual(new Set(['a-normal.woff2', 'a-italic.woff2']));
  });

  it.each([
    ['italic', '.i{font-style:italic}'],
    ['oblique', '.o{font-style: oblique 10deg}'],
  ])('stay when a rule asks for %s', (_, rule) => {
    // No rule here says italic in the oblique case; `oblique` adds it to the set.
    const css = `${upright}${italic}${rule}`;
    expect(withoutFaces(css, fontStylesUsed(css))).toBe(css);
  });
});

describe('the page’s character set', () => {
  it('comes first in its head, ahead of the inline theme', () => {
    const page =
      '<html><head><style>:root{--a:1}</style>\n    <meta charset="UTF-8" />\n    <title>T</title></head></html>';
    // The space after the tag leaves with it; the space before it stays.
    expect(charsetFirst(page)).toBe(
      '<html><head><meta charset="UTF-8" /><style>:root{--a:1}</style>\n    <title>T</title></head></html>',
    );
    expect(charsetFirst('<head><title>T</title></head>')).toBe('<head><title>T</title></head>');
  });
});
