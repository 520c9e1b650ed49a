/*
 * Checks the token functions first on small inputs, then the real token tree for rules that the
 * types cannot express. The tree is flattened by `listTokens`, and each value is followed through
 * its aliases by `resolveToken`, in light mode unless a test asks for dark. The contrast tests
 * turn the resolved hex colours into luminance and compare pairs in both modes. Most loops pass
 * the token's path as the assertion message, so a failure names the token to look at.
 */
import { describe, expect, it } from 'vitest';
import {
  designTokens,
  isToken,
  listTokens,
  lookup,
  resolveToken,
  type TokenGroup,
  tokenVariable,
} from './tokens';

describe('resolveToken', () => {
  it.each([
    ['{color.border.input}', '#6a7282'],
    ['{color.checkbox.border}', '#6a7282'],
    ['{border-width.md}', '1.5px'],
    ['{border-width.focus-ring}', '1.5px'],
    ['{border-width.button}', '1px'],
    [600, '600'],
    ['Open Sans', 'Open Sans'],
    ['#11182740', '#11182740'],
    // Braces that do not wrap the whole text are not an alias.
    ['{primitive.white} ', '{primitive.white} '],
    ['a {primitive.white}', 'a {primitive.white}'],
  ])('%j gives %j', (value, expected) => {
    // Aliases are followed to the end: `{color.checkbox.border}` leads to `{color.border.input}`,
    // then `{primitive.gray.500}`, then #6a7282. A number comes back as text, so 600 gives '600'.
    expect(resolveToken(value)).toBe(expected);
  });

  // Each row ends in a null from `lookup`, for different reasons. A path past a token stops
  // because a token has no children, and `constructor` is not an own key. The last row matches as
  // one alias, since the pattern is greedy, and then asks for a key named `primary}{color`.
  it.each([
    ['a path that ends on a group', '{color.text}'],
    ['a path that names no token', '{color.text.nope}'],
    ['a path past a token', '{primitive.white.$value}'],
    ['a key of every object', '{constructor}'],
    ['an empty path', '{}'],
    ['an empty key', '{color..primary}'],
    ['braces within the braces', '{{color.text.primary}}'],
    ['two aliases side by side', '{color.text.primary}{color.text.body}'],
  ])('fails on %s with the alias as written', (_, alias) => {
    // An Error as the expected value compares the whole message, where a string would match any
    // part of it.
    expect(() => resolveToken(alias)).toThrow(new Error(`Unknown design token alias: ${alias}`));
  });

  it('fails on an alias loop instead of running forever', () => {
    const tree: TokenGroup = {
      a: { $type: 'color', $value: '{b}' },
      b: { $type: 'color', $value: '{a}' },
    };
    // The walk remembers the aliases it has passed: `{a}` gives `{b}`, which gives `{a}` again,
    // and the third step throws with the path `{a} → {b} → {a}`.
    expect(() => resolveToken('{a}', tree)).toThrow(/Circular design token alias/);
  });

  it('reads the given tree', () => {
    const tree: TokenGroup = { x: { y: { $type: 'dimension', $value: '3px' } } };
    expect(resolveToken('{x.y}', tree)).toBe('3px');
    // A given tree replaces the app's tokens entirely; there is no falling back to the default
    // palette.
    expect(() => resolveToken('{primitive.white}', tree)).toThrow(
      'Unknown design token alias: {primitive.white}',
    );
  });
});

describe('tokenVariable', () => {
  it.each([
    [['color', 'chip', 'low-icon'], '--color-chip-low-icon'],
    [['color', 'icon', 'default'], '--color-icon-default'],
    [['border-width', 'focus-ring'], '--border-width-focus-ring'],
    [['font', 'size', '14'], '--font-size-14'],
  ])('%j is %s', (path, name) => {
    expect(tokenVariable(path)).toBe(name);
  });
});

describe('designTokens', () => {
  const tokens = listTokens(designTokens);
  const value = (path: string) => resolveToken(`{${path}}`);

  it('resolves every token', () => {
    // Only light values are followed here; the dark ones are resolved in the tests of the dark
    // theme further down.
    for (const [, token] of tokens) expect(() => resolveToken(token.$value)).not.toThrow();
  });

  // These rows pin the published values. The radius names do not run in order of size: `xl` is
  // 20px while `2xl` is 16px.
  it.each([
    ['color.text.primary', '#111827'],
    ['color.action.primary', '#111827'],
    ['color.border.focus', '#111827'],
    ['color.border.emphasis', '#111827'],
    ['color.text.body', '#364153'],
    ['color.icon.default', '#364153'],
    ['color.surface.default', '#ffffff'],
    ['color.action.selected', '#0b254d'],
    ['color.brand.primary', '#0b254d'],
    ['color.action.danger', '#a90101'],
    ['color.text.danger', '#a90101'],
    ['color.border.input', '#6a7282'],
    ['color.surface.overlay', '#11182740'],
    ['color.chip.low-bg', '#fff6f1'],
    ['color.surface.info', '#f1f7ff'],
    ['radius.xl', '20px'],
    ['radius.2xl', '16px'],
    ['radius.full', '9999px'],
    ['font.weight.semibold', '600'],
    ['font.size.64', '64px'],
    ['space.80', '80px'],
  ])('%s is %s', (path, expected) => {
    expect(value(path)).toBe(expected);
  });

  it('gives every colour as # and six or eight hex digits', () => {
    for (const [path, token] of tokens) {
      if (token.$type !== 'color') continue;
      // Lower case and full length matter to other tests: `luminance` reads digits at fixed
      // positions, and the opacity check compares with lower-case text.
      expect(resolveToken(token.$value), path.join('.')).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/);
    }
  });

  it('stores the opacity of an alpha variant in its last two hex digits', () => {
    const alpha = tokens.filter(
      ([path]) => path[0] === 'primitive' && /-a\d+$/.test(path.at(-1) ?? ''),
    );
    // If the naming pattern stopped matching, the loop below would run over nothing and pass.
    expect(alpha.length).toBeGreaterThan(0);
    for (const [path, token] of alpha) {
      const percent = Number(/-a(\d+)$/.exec(path.at(-1) ?? '')?.[1]);
      // Rounds the percentage to the nearest of 255 steps: a25 gives 63.75, so 64, which is 40 in
      // hex. For a05 it is 12.75, so 13, a single digit `d` that the padding turns into `0d`.
      const hex = Math.floor((percent * 255) / 100 + 0.5)
        .toString(16)
        .padStart(2, '0');
      expect(String(token.$value).slice(7), path.join('.')).toBe(hex);
    }
  });

  it('makes an alpha variant from its own base colour where the group has one', () => {
    for (const [path, token] of tokens) {
      const base = /^(.+)-a\d+$/.exec(path.at(-1) ?? '')?.[1];
      if (path[0] !== 'primitive' || base === undefined) continue;
      // Looks for the base beside the variant first, as `900` for `900-a25`, then at the top of
      // the palette. `shadow.blue-a30` finds only the group `primitive.blue`, for which `lookup`
      // returns null, so it is skipped.
      const baseToken =
        lookup(designTokens, [...path.slice(0, -1), base]) ??
        lookup(designTokens, ['primitive', base]);
      if (baseToken === null) continue;
      expect(String(token.$value).slice(0, 7), path.join('.')).toBe(baseToken.$value);
    }
  });

  it('keeps the semantic colours as aliases of the palette or alpha hex values', () => {
    for (const [path, token] of listTokens(designTokens.color, ['color'])) {
      // A six-digit literal fails here: an opaque colour has to come from the palette through an
      // alias.
      expect(String(token.$value), path.join('.')).toMatch(/^(\{.+\}|#[0-9a-f]{8})$/);
    }
  });

  it('names only the four token types', () => {
    for (const [path, token] of tokens) {
      expect(['color', 'dimension', 'fontFamily', 'fontWeight'], path.join('.')).toContain(
        token.$type,
      );
    }
  });

  it('treats only nodes with a $value as tokens', () => {
    // `white` is a token directly under `primitive`, while `gray` is a group of shades.
    expect(isToken(designTokens.primitive.white)).toBe(true);
    expect(isToken(designTokens.primitive.gray)).toBe(false);
  });
});

// WCAG relative luminance and contrast, for opaque colours.
function luminance(hex: string): number {
  // `i` is where a channel's two digits start, after the `#`: 1, 3 and 5. Each channel is scaled
  // to 0..1 and made linear before weighting; the weights add up to 1, so white gives 1 and black
  // 0. Any alpha digits are ignored.
  const channel = (i: number) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Results
  // run from 1 for equal colours to 1.05 / 0.05 = 21 for black and white.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// What the screens draw on what, each pair in both themes. Text needs 4.5:1 (WCAG AA); the
// icons, rules and rings that tell a control or its state apart need 3:1.
const textPairs = [
  ['text.primary', 'surface.default'],
  ['text.secondary', 'surface.default'],
  ['text.tertiary', 'surface.default'],
  ['text.tertiary', 'surface.muted'],
  ['text.body', 'surface.default'],
  ['text.body', 'surface.muted'],
  ['text.body', 'surface.subtle'],
  ['text.heading', 'surface.default'],
  ['text.heading', 'surface.muted'],
  ['text.primary', 'surface.subtle'],
  ['text.secondary', 'surface.subtle'],
  ['text.secondary', 'surface.muted'],
  ['text.body', 'surface.secondary'],
  ['text.heading', 'surface.secondary'],
  ['text.secondary', 'surface.secondary'],
  ['text.link', 'surface.secondary'],
  ['text.link', 'surface.default'],
  ['text.danger', 'surface.default'],
  ['text.error', 'surface.default'],
  ['text.placeholder', 'surface.default'],
  ['text.inverse', 'action.primary'],
  ['text.inverse', 'action.primary-hover'],
  ['text.inverse', 'action.danger'],
  ['text.inverse', 'action.selected'],
  ['text.inverse', 'surface.inverse'],
  ['text.inverse-secondary', 'surface.inverse'],
  ['text.success', 'surface.success'],
  ['text.primary', 'chip.low-bg'],
  ['text.body', 'chip.low-bg'],
  ['chip.low-text', 'chip.low-bg'],
  ['chip.medium-text', 'chip.medium-bg'],
  ['chip.inactive-text', 'surface.error'],
  ['chip.invited-text', 'surface.muted'],
  ['text.primary', 'surface.info'],
  ['text.body', 'surface.info'],
  ['text.body', 'surface.warning'],
  ['text.primary', 'surface.accent'],
  ['text.body', 'surface.accent'],
  ['text.secondary', 'surface.accent'],
  ['text.inverse', 'toast.success-bg'],
  ['text.inverse', 'toast.error-bg'],
  ['text.inverse', 'toast.warning-bg'],
  ['text.inverse', 'toast.info-bg'],
] as const;

const markPairs = [
  ['icon.default', 'surface.default'],
  ['icon.primary', 'surface.default'],
  ['icon.info', 'surface.info'],
  ['chip.low-icon', 'chip.low-bg'],
  ['icon.inverse', 'action.selected'],
  ['checkbox.border', 'surface.default'],
  ['border.input', 'surface.default'],
  ['border.focus', 'surface.default'],
  ['border.focus', 'surface.secondary'],
  ['border.emphasis', 'surface.default'],
  ['border.focus-inverse', 'action.primary'],
  ['action.primary', 'surface.default'],
  ['action.selected', 'surface.default'],
  ['brand.primary', 'surface.default'],
] as const;

describe.each(['light', 'dark'] as const)('the %s theme', (mode) => {
  // The tables name paths below `color`, and this adds the prefix. Pairs must resolve to opaque
  // colours, as the contrast would leave out any transparency.
  const c = (path: string) => resolveToken(`{color.${path}}`, designTokens, mode);

  it.each(textPairs)('%s on %s meets WCAG AA for text', (text, surface) => {
    expect(contrast(c(text), c(surface))).toBeGreaterThanOrEqual(4.5);
  });

  it.each(markPairs)('%s on %s meets WCAG AA for controls', (mark, surface) => {
    expect(contrast(c(mark), c(surface))).toBeGreaterThanOrEqual(3);
  });
});

describe('the dark theme in the tree', () => {
  const colourTokens = listTokens(designTokens.color, ['color']);

  it('gives every colour token a dark value, or an alias of one that has it', () => {
    // Keeps the tokens that would look the same in both modes by omission. `color.checkbox.border`
    // has no dark value but points at `color.border.input`, which has one, so it passes. Only one
    // step is followed, and an alias straight into the palette without a dark value counts as
    // missing.
    const missing = colourTokens.filter(([, token]) => {
      if (token.$extensions?.mode.dark !== undefined) return false;
      const target = /^\{(color\..+)\}$/.exec(String(token.$value))?.[1];
      const aliased = target === undefined ? null : lookup(designTokens, target.split('.'));
      return aliased?.$extensions?.mode.dark === undefined;
    });
    // Comparing names with an empty list makes a failure print the tokens concerned.
    expect(missing.map(([path]) => path.join('.'))).toEqual([]);
  });

  it('keeps the dark values, too, as aliases of the palette', () => {
    for (const [path, token] of colourTokens) {
      const dark = token.$extensions?.mode.dark;
      if (dark === undefined) continue;
      // Stricter than for light values: a hex literal is not accepted, even one with alpha.
      expect(dark, path.join('.')).toMatch(/^\{primitive\..+\}$/);
      // Resolving in the default mode is enough, because palette tokens carry no dark values of
      // their own.
      expect(resolveToken(dark), path.join('.')).toMatch(/^#([0-9a-f]{6}|[0-9a-f]{8})$/);
    }
  });

  it('follows an alias of an alias through the dark values', () => {
    // The checkbox token has no dark value, so its own alias is followed; the mode travels along,
    // and `border.input` then answers with its dark value, `{primitive.night.400}`.
    expect(resolveToken('{color.checkbox.border}', designTokens, 'dark')).toBe(
      resolveToken('{primitive.night.400}'),
    );
    expect(resolveToken('{color.checkbox.border}')).toBe('#6a7282');
  });

  it('turns the page dark and its words light', () => {
    const light = (path: string) => luminance(resolveToken(`{color.${path}}`));
    const dark = (path: string) => luminance(resolveToken(`{color.${path}}`, designTokens, 'dark'));
    // On the scale from 0 to 1, the dark surface #0b1019 comes to about 0.005 and the white light
    // one to 1.
    expect(dark('surface.default')).toBeLessThan(0.02);
    expect(light('surface.default')).toBeGreaterThan(0.9);
    expect(dark('text.body')).toBeGreaterThan(light('text.body'));
  });

  it('leaves the palette with one value each', () => {
    const palette = listTokens(designTokens.primitive, ['primitive']);
    // The choice between modes belongs to the semantic tokens; a dark value here would change
    // every alias that leads to that shade.
    expect(palette.filter(([, token]) => token.$extensions !== undefined)).toEqual([]);
  });
});
