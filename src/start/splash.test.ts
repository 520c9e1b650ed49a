// @vitest-environment node
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { themeVariables } from '../ui/theme';
import { splashStyle, withSplash } from './splash';

const root = resolve(import.meta.dirname, '..', '..');

describe('the opening line in the page itself', () => {
  it.each(['index.html', 'preview.html'])(
    '%s gets it after its root and its style in the head',
    (name) => {
      // Reads the real pages, so an edit that changes their root element fails here as well as in
      // the build.
      const page = withSplash(readFileSync(resolve(root, name), 'utf8'));
      const body = page.slice(page.indexOf('<body>'));
      // After the root, so the rule that hides it once the app draws can reach it.
      expect(body).toMatch(
        /<div id="root"><\/div><main class="start-splash"><div role="status"><h1>Opening Tallowin…<\/h1><\/div><\/main>/,
      );
      expect(page.indexOf('<style>')).toBeLessThan(page.indexOf('</head>'));
    },
  );

  it('stops the build of a page it cannot place itself in', () => {
    // This page lacks both the root and a closing head tag; either one missing is enough to throw.
    expect(() => withSplash('<html><body><div id="app"></div></body></html>')).toThrow(
      /no <div id="root"><\/div>/,
    );
  });

  it('paints in the theme’s own colours and size before the theme is applied', () => {
    const theme = new Map(themeVariables());
    // Collects each `var(--name, fallback)` pair in the style. The fallback is read up to the
    // first closing bracket, so a value with brackets of its own would be cut short.
    const fallbacks = [...splashStyle().matchAll(/var\((--[\w-]+), ([^)]+)\)/g)];
    // Fixes the number of pairs, so the loop below cannot pass by finding none.
    expect(fallbacks.length).toBe(3);
    for (const [, name, value] of fallbacks) expect(value).toBe(theme.get(name ?? ''));
  });
});
