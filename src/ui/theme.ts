import {
  designTokens,
  listTokens,
  resolveToken,
  type TokenGroup,
  tokenVariable,
} from './tokens.ts';

/** The token groups that become theme variables; the raw palette and spaces stay private. */
export const THEME_GROUPS = ['color', 'radius', 'border-width', 'font'] as const;

/**
 * Every theme variable with its resolved value, in the order of the tree.
 * Throws on a broken alias, before anything is applied.
 */
export function themeVariables(tree: TokenGroup = designTokens): Array<[string, string]> {
  return THEME_GROUPS.flatMap((group) => {
    const node = tree[group];
    if (node === undefined) return [];
    return listTokens(node, [group]).map(([path, token]): [string, string] => {
      const value = resolveToken(token.$value, tree);
      return [tokenVariable(path), path[1] === 'size' && group === 'font' ? scaled(value) : value];
    });
  });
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
  const variables = themeVariables(tree);
  return `:root{${variables.map(([name, value]) => `${name}:${value};`).join('')}}`;
}

/** A page with the theme's style first in its head. */
export function withTheme(html: string, tree: TokenGroup = designTokens): string {
  if (!html.includes('<head>')) throw new Error('The page has no head for the theme.');
  return html.replace('<head>', `<head><style>${themeStyle(tree)}</style>`);
}
