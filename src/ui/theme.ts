import { designTokens, listTokens, resolveToken, type TokenGroup, tokenVariable } from './tokens';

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

/** Publishes the theme on the document root; called once when the app starts. */
export function applyTheme(
  root: HTMLElement = document.documentElement,
  tree: TokenGroup = designTokens,
): void {
  const variables = themeVariables(tree);
  for (const [name, value] of variables) root.style.setProperty(name, value);
}
