// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { darkVariables, themeStyle, themeVariables, withTheme } from './theme';
import type { TokenGroup } from './tokens';

describe('themeVariables', () => {
  // Built while the tests are collected, from the real tree in light mode, so a broken alias there
  // fails the file before a single row runs.
  const variables = new Map(themeVariables());

  it.each([
    ['--color-icon-default', '#364153'],
    ['--color-checkbox-border', '#6a7282'],
    ['--color-chip-low-icon', '#a14a06'],
    ['--border-width-focus-ring', '1.5px'],
    ['--border-width-button', '1px'],
    ['--radius-lg', '10px'],
    ['--font-family-sans', 'Open Sans'],
    ['--font-weight-semibold', '600'],
    // Text sizes follow the phone's font scale: 14px at the default one.
    ['--font-size-14', '0.875rem'],
    ['--font-size-16', '1rem'],
  ])('publishes %s as %s', (name, value) => {
    // Values arrive fully resolved: `--color-checkbox-border` goes through `{color.border.input}`
    // and `{primitive.gray.500}` to #6a7282.
    expect(variables.get(name)).toBe(value);
  });

  it('leaves the palette and the spaces out', () => {
    const names = [...variables.keys()];
    // Only the names stay out. The palette still supplies the colours, because aliases are
    // resolved against the whole tree.
    expect(names.some((n) => n.startsWith('--primitive-') || n.startsWith('--space-'))).toBe(false);
  });

  it('lists the tokens depth first in the order of the tree', () => {
    // The groups stand here in another order than in the result: `THEME_GROUPS` decides the order
    // of the groups, and the tree's own order counts only within one. `space` is dropped, the
    // absent `border-width` adds nothing, and 2px becomes 2 / 16 = 0.125rem.
    const tree: TokenGroup = {
      space: { '4': { $type: 'dimension', $value: '4px' } },
      font: { size: { b: { $type: 'dimension', $value: '2px' } } },
      color: {
        a: { x: { $type: 'color', $value: '#000000' } },
        b: { $type: 'color', $value: '{color.a.x}' },
      },
      radius: { r: { $type: 'dimension', $value: '1px' } },
    };
    expect(themeVariables(tree)).toEqual([
      ['--color-a-x', '#000000'],
      ['--color-b', '#000000'],
      ['--radius-r', '1px'],
      ['--font-size-b', '0.125rem'],
    ]);
  });
});

describe('the theme in the page', () => {
  it('gives the root every variable, read back as the browser reads the page', () => {
    const page = withTheme(
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
    );
    const doc = new DOMParser().parseFromString(page, 'text/html');
    // `document.styleSheets` lists only styles in the live document, so the parsed head's nodes
    // move there. Replacing the old children also removes an earlier test's style, which keeps
    // index 0 on this page's sheet.
    document.head.replaceChildren(...doc.head.childNodes);
    const rule = document.styleSheets[0]?.cssRules[0] as CSSStyleRule;
    expect(rule.selectorText).toBe(':root');
    expect(rule.style.getPropertyValue('--color-border-focus')).toBe('#111827');
    expect(rule.style.getPropertyValue('--color-surface-overlay')).toBe('#11182740');
    expect(rule.style.getPropertyValue('--font-size-14')).toBe('0.875rem');
    // Every variable, and the scheme for native controls.
    expect(rule.style.length).toBe(themeVariables().length + 1);
    expect(rule.style.getPropertyValue('color-scheme')).toBe('light dark');
  });

  it('gives the dark setting its own values, and only for colours', () => {
    const page = withTheme('<!doctype html><html><head></head><body></body></html>');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    document.head.replaceChildren(...doc.head.childNodes);
    // Rule 0 is the light `:root` rule and rule 1 the media query, in the order `themeStyle`
    // writes them.
    const media = document.styleSheets[0]?.cssRules[1] as CSSMediaRule;
    expect(media.conditionText).toBe('(prefers-color-scheme: dark)');
    const dark = (media.cssRules[0] as CSSStyleRule).style;
    expect(dark.getPropertyValue('--color-surface-default')).toBe('#0b1019');
    expect(dark.getPropertyValue('--color-text-body')).toBe('#e5e7eb');
    // A radius resolves to the same 10px in both modes, so `darkVariables` filters it out and the
    // dark rule does not declare it.
    expect(dark.getPropertyValue('--radius-lg')).toBe('');
    // No extra one is added here, since `color-scheme` is declared in the first rule only.
    expect(dark.length).toBe(darkVariables().length);
    expect(darkVariables().every(([name]) => name.startsWith('--color-'))).toBe(true);
  });

  it('tells the browser both schemes and the bar colour of each before any style', () => {
    const page = withTheme('<!doctype html><html><head></head><body></body></html>');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    const metas = [...doc.head.querySelectorAll('meta')].map((m) => [
      m.name,
      m.getAttribute('media'),
      m.content,
    ]);
    expect(metas).toEqual([
      ['color-scheme', null, 'light dark'],
      ['theme-color', '(prefers-color-scheme: light)', '#ffffff'],
      ['theme-color', '(prefers-color-scheme: dark)', '#0b1019'],
    ]);
    // The metas go straight after the opening head tag, ahead of the style and of the page's own
    // title or scripts.
    expect(doc.head.firstElementChild?.tagName).toBe('META');
  });

  it('stops at a broken alias', () => {
    const tree: TokenGroup = {
      color: {
        fine: { $type: 'color', $value: '#ffffff' },
        broken: { $type: 'color', $value: '{color.gone}' },
      },
    };
    // The sound token beside it does not help: resolving throws while the list is being built, so
    // no partial style comes back.
    expect(() => themeStyle(tree)).toThrow('Unknown design token alias: {color.gone}');
  });

  it('refuses a page without a head', () => {
    // Without this error the text replacement would find nothing and return the page unchanged,
    // with no theme in it.
    expect(() => withTheme('<div id="root"></div>')).toThrow('no head');
  });
});
