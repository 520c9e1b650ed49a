// The later screens' style sheet (later.css) comes after the first screen's (app.css), and
// Tailwind wrote each in its own order. A class of the later sheet that the first one has too can
// be left out of the later one, but only where that changes no outcome: when no class kept in the
// later sheet before it sets one of the same properties (that one would now come after it, and
// win where it used to lose). Two properties meet when one is part of the other (`padding` and
// `padding-top`, `inset` and `top`) or they share a side; where unsure, the class is kept.

/** The blocks directly inside `@layer utilities{…}`, or null when the sheet has none. */
function utilityBlocks(css: string): { blocks: string[]; start: number; end: number } | null {
  const open = css.indexOf('@layer utilities{');
  if (open < 0) return null;
  const start = open + '@layer utilities{'.length;
  const blocks: string[] = [];
  let depth = 0;
  let from = start;
  for (let i = start; i < css.length; i++) {
    const c = css[i];
    if (c === '{') depth += 1;
    else if (c === '}') {
      if (depth === 0) return { blocks, start, end: i };
      depth -= 1;
      if (depth === 0) {
        blocks.push(css.slice(from, i + 1));
        from = i + 1;
      }
    }
  }
  return null;
}

const sides: Record<string, readonly string[]> = {
  '': ['top', 'right', 'bottom', 'left'],
  top: ['top'],
  right: ['right'],
  bottom: ['bottom'],
  left: ['left'],
  // Either way round, as the page's direction decides.
  inline: ['left', 'right'],
  'inline-start': ['left', 'right'],
  'inline-end': ['left', 'right'],
  block: ['top', 'bottom'],
  'block-start': ['top'],
  'block-end': ['bottom'],
};
const side = '(top|right|bottom|left|inline|inline-start|inline-end|block|block-start|block-end)';
const corners = ['top-left', 'top-right', 'bottom-right', 'bottom-left'];
const pairs: Record<string, readonly string[]> = {
  gap: ['row-gap', 'column-gap'],
  'place-items': ['align-items', 'justify-items'],
  'place-content': ['align-content', 'justify-content'],
  'place-self': ['align-self', 'justify-self'],
  'white-space': ['white-space-collapse', 'text-wrap-mode'],
  'text-wrap': ['text-wrap-mode', 'text-wrap-style'],
};

/** The longhand properties a property sets, by side and corner where it has them. */
function longhands(property: string): readonly string[] {
  const name = property.replace(/^-(webkit|moz|ms)-/, '');
  const box = new RegExp(`^(margin|padding|scroll-margin|scroll-padding)(?:-${side})?$`).exec(name);
  if (box) return (sides[box[2] ?? ''] ?? []).map((s) => `${box[1]}-${s}`);
  const inset = new RegExp(`^inset(?:-${side})?$`).exec(name);
  if (inset) return sides[inset[1] ?? ''] ?? [];
  const border = new RegExp(`^border(?:-${side})?(?:-(width|style|color))?$`).exec(name);
  if (border) {
    const kinds = border[2] === undefined ? ['width', 'style', 'color'] : [border[2]];
    return (sides[border[1] ?? ''] ?? []).flatMap((s) => kinds.map((k) => `border-${s}-${k}`));
  }
  if (name === 'border-radius' || /^border-(start|end)-(start|end)-radius$/.test(name)) {
    return corners.map((c) => `border-${c}-radius`);
  }
  return pairs[name] ?? [name];
}

/** Whether a class setting `a` and one setting `b` can decide the same thing. */
function overlap(a: string, b: string): boolean {
  if (a === b || a.startsWith(`${b}-`) || b.startsWith(`${a}-`)) return true;
  const of = longhands(b);
  return longhands(a).some((l) => of.includes(l));
}

/** The properties a block sets, in any of its rules. */
function properties(block: string): string[] {
  return [...block.matchAll(/[{;]\s*(-{0,2}[a-zA-Z][-a-zA-Z0-9]*)\s*:/g)].map((m) => m[1] ?? '');
}

/** The top-level blocks of a sheet. */
function topBlocks(css: string): string[] {
  const blocks: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < css.length; i++) {
    if (css[i] === '{') depth += 1;
    else if (css[i] === '}' && --depth === 0) {
      blocks.push(css.slice(from, i + 1));
      from = i + 1;
    }
  }
  if (from < css.length) blocks.push(css.slice(from));
  return blocks;
}

/**
 * `later` without the utility classes `first` already holds where that changes nothing, and
 * without the property registrations, keyframes and theme variables it holds the same (they
 * hold for the page).
 */
export function withoutEarlierRules(first: string, later: string): string {
  const registered = new Set(topBlocks(first).filter((b) => /^@(property|keyframes) /.test(b)));
  const lean = topBlocks(later)
    .filter((b) => !registered.has(b))
    .join('');
  return withoutEarlierTheme(first, withoutEarlierUtilities(first, lean));
}

function withoutEarlierUtilities(first: string, later: string): string {
  const earlier = utilityBlocks(first);
  const own = utilityBlocks(later);
  if (earlier === null || own === null) return later;
  const known = new Set(earlier.blocks);
  const set = new Set<string>();
  const kept: string[] = [];
  for (const block of own.blocks) {
    const sets = properties(block);
    if (known.has(block) && !sets.some((p) => [...set].some((q) => overlap(p, q)))) continue;
    kept.push(block);
    for (const p of sets) set.add(p);
  }
  return later.slice(0, own.start) + kept.join('') + later.slice(own.end);
}

const themeRule = /@layer theme\{:root,:host\{([^{}]*)\}\}/;
const declarations = (body: string) => body.split(';').filter((d) => d !== '');

/** `later` without the theme variables `first` already sets to the same values. */
export function withoutEarlierTheme(first: string, later: string): string {
  const earlier = themeRule.exec(first);
  const own = themeRule.exec(later);
  if (earlier === null || own === null) return later;
  const known = new Set(declarations(earlier[1] ?? ''));
  const left = declarations(own[1] ?? '').filter((d) => !known.has(d));
  const rule = left.length === 0 ? '' : `@layer theme{:root,:host{${left.join(';')}}}`;
  return later.replace(own[0], rule);
}

const fallbackOpening = '@layer properties{@supports ';

/**
 * `css` without Tailwind's stand-in for `@property`, kept for browsers that lack it and are
 * recognised by features of their own (Safari's and Firefox's): the phone's web view is neither.
 */
export function withoutPropertyFallback(css: string): string {
  const at = css.indexOf(fallbackOpening);
  if (at < 0) return css;
  let depth = 0;
  for (let i = at; i < css.length; i++) {
    if (css[i] === '{') depth += 1;
    else if (css[i] === '}' && --depth === 0) return css.slice(0, at) + css.slice(i + 1);
  }
  return css;
}
