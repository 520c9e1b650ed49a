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
    return listTokens(node, [group]).map(([path, token]): [string, string] => [
      tokenVariable(path),
      resolveToken(token.$value, tree),
    ]);
  });
}

/** Publishes the theme on the document root; called once when the app starts. */
export function applyTheme(
  root: HTMLElement = document.documentElement,
  tree: TokenGroup = designTokens,
): void {
  const variables = themeVariables(tree);
  for (const [name, value] of variables) root.style.setProperty(name, value);
}
