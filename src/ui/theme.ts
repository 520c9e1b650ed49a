import {
  type ColorMode,
  designTokens,
  listTokens,
  modeValue,
  resolveToken,
  type TokenGroup,
  tokenVariable,
} from './tokens.ts';

/** The token groups that become theme variables; the raw palette and spaces stay private. */
export const THEME_GROUPS = ['color', 'radius', 'border-width', 'font'] as const;

/**
 * Every theme variable with its resolved value in `mode`, in the order of the tree.
 * Throws on a broken alias, before anything is applied.
 */
export function themeVariables(
  tree: TokenGroup = designTokens,
  mode: ColorMode = 'light',
): Array<[string, string]> {
  return THEME_GROUPS.flatMap((group) => {
    const node = tree[group];
    if (node === undefined) return [];
    return listTokens(node, [group]).map(([path, token]): [string, string] => {
      const value = resolveToken(modeValue(token, mode), tree, mode);
      return [tokenVariable(path), path[1] === 'size' && group === 'font' ? scaled(value) : value];
    });
  });
}

/** The variables whose dark value differs from the light one: what the dark theme changes. */
export function darkVariables(tree: TokenGroup = designTokens): Array<[string, string]> {
  const light = new Map(themeVariables(tree));
  return themeVariables(tree, 'dark').filter(([name, value]) => light.get(name) !== value);
}

/**
 * A text size in rem, so text follows the phone's font scale: 16px is 1rem at the default
 * scale. Anything but whole px stays as it is.
 */
export function scaled(size: string): string {
  const px = /^(\d+(?:\.\d+)?)px$/.exec(size);
  return px === null ? size : `${Number(px[1]) / 16}rem`;
}

/**
 * The theme as a style rule for the document root. The build writes it into every page's head,
 * so the theme is there before any script runs; a broken alias stops the build.
 */
export function themeStyle(tree: TokenGroup = designTokens): string {
  const rule = (variables: Array<[string, string]>) =>
    variables.map(([name, value]) => `${name}:${value};`).join('');
  // `color-scheme` gives the native controls, scroll bars and the canvas the same scheme.
  return (
    `:root{color-scheme:light dark;${rule(themeVariables(tree))}}` +
    `@media (prefers-color-scheme:dark){:root{${rule(darkVariables(tree))}}}`
  );
}

/**
 * The page's own word on its schemes, read before any style: the browser paints the first frame
 * in the phone's scheme, and the bar colour follows the page's surface in each.
 */
export function themeMeta(tree: TokenGroup = designTokens): string {
  const surface = (mode: ColorMode) => resolveToken('{color.surface.default}', tree, mode);
  return (
    '<meta name="color-scheme" content="light dark">' +
    `<meta name="theme-color" media="(prefers-color-scheme: light)" content="${surface('light')}">` +
    `<meta name="theme-color" media="(prefers-color-scheme: dark)" content="${surface('dark')}">`
  );
}

/** A page with the theme's style first in its head. */
export function withTheme(html: string, tree: TokenGroup = designTokens): string {
  if (!html.includes('<head>')) throw new Error('The page has no head for the theme.');
  return html.replace('<head>', `<head>${themeMeta(tree)}<style>${themeStyle(tree)}</style>`);
}
