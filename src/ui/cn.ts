// Joins Tailwind classes; where two set the same property, the later one (the caller's) wins.
// Small on purpose: it knows the utilities this app writes, so the start reads no class table.

export type ClassValue = string | null | undefined | false | 0 | readonly ClassValue[];

type Group = string;

/**
 * Utility patterns, tried in order, one a line; the first match names the class's group, which is
 * the pattern's leading word ("gap-x-" names "gap-x") unless another follows the pattern.
 * Each is anchored at the start.
 */
const groups: readonly (readonly [string, Group])[] = String.raw`
(block|inline-block|inline|flex|inline-flex|grid|inline-grid|contents|table|flow-root|hidden|list-item)$ display
(static|fixed|absolute|relative|sticky)$ position
(sr-only|not-sr-only)$ sr
(uppercase|lowercase|capitalize|normal-case)$ text-transform
(italic|not-italic)$ font-style
(underline|overline|line-through|no-underline)$ text-decoration-line
(truncate|text-ellipsis|text-clip)$ text-overflow
flex-(row|row-reverse|col|col-reverse)$ flex-direction
flex-(wrap|wrap-reverse|nowrap)$ flex-wrap
flex-
grow(-|$)
shrink(-|$)
basis-
grid-cols-
row-
gap-x-
gap-y-
gap-
items- align-items
justify- justify-content
self- align-self
content- align-content
p([xytrblse]?)- p$1
m([xytrblse]?)- m$1
size-
(min|max)-([wh])- $1-$2
([wh])- $1
inset-ring(-\d+|-\(length:.+\)|-\[length:.+\])?$ inset-ring-w
inset-ring- inset-ring-color
inset-([xy])- inset-$1
inset-
(top|right|bottom|left|start|end)- $1
z-
text-(left|center|right|justify|start|end)$ text-align
text-(xs|sm|base|lg|xl|\dxl|\(length:.+\)|\[length:.+\]|\[\d.*\])$ font-size
text-(wrap|nowrap|balance|pretty)$ text-wrap
text- text-color
font-(thin|extralight|light|normal|medium|semibold|bold|extrabold|black|\[\d+\])$ font-weight
font- font-family
leading-
whitespace-
wrap- overflow-wrap
align- vertical-align
bg-
border(-[xytrblse])?(-\d+|-\(length:.+\)|-\[length:.+\]|-\[\d.*\])?$ border-w$1
border(-[xytrblse])?- border-color$1
rounded(-(?:tl|tr|br|bl|ss|se|es|ee|[trblse]))?(-|$) rounded$1
divide-([xy])(-|$) divide-$1
divide- divide-color
outline-offset-
outline-(none|hidden|solid|dashed|dotted|double)$ outline-style
outline(-\d+|-\(length:.+\)|-\[length:.+\])?$ outline-w
outline- outline-color
ring-inset$
ring(-\d+|-\(length:.+\)|-\[length:.+\])?$ ring-w
ring- ring-color
shadow(-(?:2xs|xs|sm|md|lg|xl|2xl|none|inner))?$
shadow- shadow-color
opacity-
cursor-
select-
pointer-events-
overflow-([xy])- overflow-$1
overflow-
overscroll-
transition(-|$)
duration-
animate-
translate-([xy])- translate-$1
stroke-
resize(-|$)
appearance-
accent-
object- object-position`
  .split('\n')
  .filter((line) => line !== '')
  .map((line) => {
    const [source = '', group] = line.split(' ');
    return [source, group ?? literalStart(source).replace(/-$/, '')] as const;
  });

/** What a later class of each group also overrides, one a line: the sides and axes it sets too. */
const covers = new Map(
  `
p px py pt pr pb pl ps pe
px pr pl ps pe
py pt pb
m mx my mt mr mb ml ms me
mx mr ml ms me
my mt mb
flex grow shrink basis
gap gap-x gap-y
size w h
inset inset-x inset-y top right bottom left start end
inset-x right left
inset-y top bottom
font-size leading
overflow overflow-x overflow-y
border-w border-w-x border-w-y border-w-t border-w-r border-w-b border-w-l border-w-s border-w-e
border-w-x border-w-r border-w-l
border-w-y border-w-t border-w-b
border-color border-color-x border-color-y border-color-t border-color-r border-color-b border-color-l border-color-s border-color-e
border-color-x border-color-r border-color-l
border-color-y border-color-t border-color-b
rounded rounded-t rounded-r rounded-b rounded-l rounded-s rounded-e rounded-tl rounded-tr rounded-br rounded-bl rounded-ss rounded-se rounded-es rounded-ee
rounded-t rounded-tl rounded-tr
rounded-r rounded-tr rounded-br
rounded-b rounded-br rounded-bl
rounded-l rounded-tl rounded-bl
rounded-s rounded-ss rounded-es
rounded-e rounded-se rounded-ee`
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const [group = '', ...covered] = line.split(' ');
      return [group, covered];
    }),
);

const cache = new Map<string, Group | null>();

// Each pattern is anchored at the start, and most begin with a plain word ("flex-", "text-"): a
// utility is tried only against those whose word it starts with, in the table's order.
function literalStart(source: string): string {
  const m = /^([a-z-]*)(.?)/.exec(source);
  if (m === null) return '';
  const run = m[1] ?? '';
  // A quantifier after the run makes its last letter optional.
  return '?*{'.includes(m[2] || '.') ? run.slice(0, -1) : run;
}
const startedGroups = groups.map(
  ([pattern, group]) => [pattern, group, literalStart(pattern)] as const,
);
const byFirstLetter = new Map<string, (typeof startedGroups)[number][]>();

// Most patterns are a plain start ("bg-") or a list of whole words ("(static|fixed)$"): those
// are tried as text, not run as patterns, since running each pattern the first time costs a
// cheap phone's first screen a moment.
type Test = (utility: string) => RegExpExecArray | string[] | null;
function testOf(source: string): Test {
  const prefix = /^([a-z-]+)$/.exec(source);
  if (prefix !== null) {
    const start = prefix[1] as string;
    return (u) => (u.startsWith(start) ? [u] : null);
  }
  const words = /^\(([a-z-]+(?:\|[a-z-]+)*)\)\$$/.exec(source);
  if (words !== null) {
    const set = new Set((words[1] as string).split('|'));
    return (u) => (set.has(u) ? [u, u] : null);
  }
  const pattern = new RegExp(`^${source}`);
  return (u) => pattern.exec(u);
}
const tests = new Map<string, Test>();

function patternsFor(utility: string): (typeof startedGroups)[number][] {
  const letter = utility.charAt(0);
  let list = byFirstLetter.get(letter);
  if (list === undefined) {
    list = startedGroups.filter(([, , start]) => start === '' || start.startsWith(letter));
    byFirstLetter.set(letter, list);
  }
  return list.filter(([, , start]) => utility.startsWith(start));
}

/** The group of a utility without its variants, or null for one it does not know. */
function groupOf(utility: string): Group | null {
  const cached = cache.get(utility);
  if (cached !== undefined) return cached;
  let found: Group | null = null;
  // An arbitrary property, such as [mask-type:luminance], is its own group.
  const property = /^\[([a-z-]+):.+\]$/.exec(utility);
  if (property !== null) found = `[${property[1]}]`;
  else {
    for (const [pattern, group] of patternsFor(utility)) {
      let test = tests.get(pattern);
      if (test === undefined) {
        test = testOf(pattern);
        tests.set(pattern, test);
      }
      const match = test(utility);
      if (match === null) continue;
      // "p$1" of "px-4" is "px".
      found = group.includes('$')
        ? group.replace(/\$(\d)/g, (_, n: string) => match[Number(n)] ?? '')
        : group;
      break;
    }
  }
  cache.set(utility, found);
  return found;
}

/** Splits "focus-visible:data-[a=b]:ring-1" at the colons outside brackets and parentheses. */
function split(token: string): { variants: string; utility: string } {
  let depth = 0;
  let cut = -1;
  for (let i = 0; i < token.length; i++) {
    const ch = token[i];
    if (ch === '[' || ch === '(') depth++;
    else if (ch === ']' || ch === ')') depth--;
    else if (ch === ':' && depth === 0) cut = i;
  }
  return { variants: token.slice(0, cut + 1), utility: token.slice(cut + 1) };
}

function flatten(values: readonly ClassValue[], into: string[]): string[] {
  for (const value of values) {
    if (typeof value === 'string') {
      for (const token of value.split(/\s+/)) if (token !== '') into.push(token);
    } else if (Array.isArray(value)) flatten(value, into);
  }
  return into;
}

// The same few lists come back on every drawing of a list's rows; each is joined once.
const joined = new Map<string, string>();
const joinedMost = 500;

export function cn(...classes: ClassValue[]): string {
  const tokens = flatten(classes, []);
  const input = tokens.join(' ');
  const known = joined.get(input);
  if (known !== undefined) return known;
  const output = merge(tokens);
  if (joined.size >= joinedMost) joined.clear();
  joined.set(input, output);
  return output;
}

function merge(tokens: readonly string[]): string {
  const taken = new Set<string>();
  const kept: string[] = [];
  // From the last class back: a class loses to a later one of its group, with the same variants.
  for (let i = tokens.length - 1; i >= 0; i--) {
    const token = tokens[i] as string;
    const { variants, utility } = split(token);
    const important = utility.startsWith('!') || utility.endsWith('!');
    let bare = important ? utility.replace(/^!|!$/g, '') : utility;
    if (bare.startsWith('-')) bare = bare.slice(1);
    const group = groupOf(bare);
    if (group === null) {
      if (!kept.includes(token)) kept.push(token);
      continue;
    }
    const key = `${variants}${important ? '!' : ''}`;
    if (taken.has(key + group)) continue;
    taken.add(key + group);
    for (const covered of covers.get(group) ?? []) taken.add(key + covered);
    kept.push(token);
  }
  return kept.reverse().join(' ');
}
