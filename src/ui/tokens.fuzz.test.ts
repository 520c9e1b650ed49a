// Random token trees, prototype names and odd keys among their keys, with aliases that chain,
// loop, end on a group or name nothing: resolving, listing and building the theme either answer
// what the tree says or fail with the alias error, and never otherwise.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { THEME_GROUPS, themeVariables } from './theme';
import {
  designTokens,
  listTokens,
  lookup,
  resolveToken,
  type Token,
  type TokenGroup,
  type TokenNode,
  type TokenPath,
  type TokenType,
} from './tokens';

// ---- what the tree says a value resolves to ----

type Outcome = { value: string } | { unknown: string } | { loop: true };

/**
 * typeof reports 'object' for null and for arrays too, so both are ruled out by hand.
 */
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The node at a path by own keys only, or undefined. */
function nodeAt(tree: TokenGroup, keys: readonly string[]): unknown {
  // The walk is written apart from lookup(), so that the two can disagree when one of them is
  // wrong.
  let node: unknown = tree;
  for (const key of keys) {
    // A token ends the walk even when keys remain, so `{a.$value}` finds nothing although the
    // token has a member of that name. The own-key test keeps `constructor` from being found on
    // the prototype.
    if (!isObj(node) || Object.hasOwn(node, '$value') || !Object.hasOwn(node, key))
      return undefined;
    node = node[key];
  }
  // This may still be a group; the caller has to look for $value itself.
  return node;
}

/** A text wholly enclosed in braces is an alias of the dotted path inside them. */
function expected(value: string | number, tree: TokenGroup): Outcome {
  // Holds the aliases already followed, as written. With a = `{b}` and b = `{a}`, starting at
  // `{a}` puts `{a}` and `{b}` in the set, and meeting `{a}` again ends the loop.
  const seen = new Set<string>();
  let v: string | number = value;
  for (;;) {
    if (typeof v === 'number') return { value: String(v) };
    // `{}` passes as an alias. Its inner text is empty, and splitting that gives one empty key,
    // not an empty list, so the walk looks for a key named ''.
    if (!(v.length >= 2 && v.startsWith('{') && v.endsWith('}'))) return { value: v };
    if (seen.has(v)) return { loop: true };
    seen.add(v);
    // Splitting on dots means a key such as `a.b` cannot be reached by an alias: the walk looks
    // for `a` and then for `b` within it.
    const node = nodeAt(tree, v.slice(1, -1).split('.'));
    if (!isObj(node) || !Object.hasOwn(node, '$value')) return { unknown: v };
    // Go round again with the token's own value, which may be another alias. The cast holds
    // because build() writes just text or numbers as $value.
    v = node.$value as string | number;
  }
}

/**
 * Turns a returned value or a thrown alias error into the same Outcome shape that expected()
 * gives, so one toEqual compares both. An error of another kind, such as a stack overflow, fails
 * the expectations in the catch block instead of passing as an alias error.
 */
function outcomeOf(run: () => string): Outcome {
  try {
    return { value: run() };
  } catch (e) {
    expect(e).toBeInstanceOf(Error);
    const message = (e as Error).message;
    // The chain in the message is dropped here, because expected() does not record where a loop
    // closes.
    if (message.startsWith('Circular design token alias: ')) return { loop: true };
    // The s flag lets the dot match line breaks, so an alias containing one is still captured
    // whole.
    const unknown = /^Unknown design token alias: (.*)$/s.exec(message);
    expect(unknown, `an error of another kind: ${message}`).not.toBeNull();
    // The alias text becomes part of the outcome, so the error has to name the link that failed
    // and not the alias the chain began with.
    return { unknown: unknown?.[1] as string };
  }
}

// ---- random trees ----

const keys = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('a', 'b', 'c', 'gray', '900', '10', '2xl', 'x-y') },
  { weight: 2, arbitrary: fc.constantFrom(...THEME_GROUPS, 'primitive', 'space') },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      '__proto__',
      'constructor',
      'toString',
      'hasOwnProperty',
      'valueOf',
      '',
      ' ',
      '$type',
      '$description',
      'a.b',
      '{a}',
      '}',
    ),
  },
);

/** What a token's value will be, chosen before the tree's paths are known. */
type ValuePlan =
  | { kind: 'literal'; text: string }
  | { kind: 'number'; n: number }
  | { kind: 'alias'; to: 'token' | 'group' | 'past' | 'short' | 'missing'; pick: number }
  | { kind: 'odd'; text: string; pick: number };

/**
 * Plans stand in for values because an alias can aim at a real token only once all paths are
 * known. By weight six plans in ten are aliases, and three in seven of those aim at tokens, which
 * makes chains and loops common. In the odd texts, % marks where a token's path goes.
 */
const valuePlan: fc.Arbitrary<ValuePlan> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc
      .oneof(fc.string(), fc.constantFrom('#111827', '10px', 'Open Sans', '', '{', '}', '{a', 'a}'))
      .map((text) => ({ kind: 'literal' as const, text })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(fc.integer(), fc.double({ noNaN: true }), fc.constantFrom(600, 1.5, -0))
      .map((n) => ({ kind: 'number' as const, n })),
  },
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('alias' as const),
      to: fc.constantFrom('token', 'token', 'token', 'group', 'past', 'short', 'missing'),
      pick: fc.nat(),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('odd' as const),
      text: fc.constantFrom('{{%}}', '{%}{%}', ' {%}', '{%} ', '{ % }', '{%.}', '{.%}', '{}'),
      pick: fc.nat(),
    }),
  },
);

/**
 * The shape of a tree before its values are filled in. Children are a list of pairs, so a key can
 * occur twice; paths() and build() both keep the first and must go on agreeing on that.
 */
interface Skeleton {
  token?: { type: TokenType; plan: ValuePlan; extra: [string, unknown][] };
  children?: [string, Skeleton][];
}

/**
 * The token record comes first because oneof falls back to its first entry at the maximum depth,
 * which ends the recursion. A group may have no children, so empty groups occur too.
 */
const skeleton = fc.letrec<{ node: Skeleton; group: Skeleton }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc.record({
      token: fc.record({
        type: fc.constantFrom<TokenType>('color', 'dimension', 'fontFamily', 'fontWeight'),
        plan: valuePlan,
        // Members beside $type and $value do not make a token a group.
        extra: fc.array(fc.tuple(keys, fc.jsonValue({ maxDepth: 1 })), { maxLength: 1 }),
      }),
    }),
    tie('group'),
  ),
  group: fc
    .array(fc.tuple(keys, tie('node')), { maxLength: 4 })
    .map((children): Skeleton => ({ children })),
}));

/**
 * Top-level entries are groups, so each token path has at least two keys. The names favour the
 * theme groups, as themeVariables() would otherwise have little to publish.
 */
const topLevel = fc
  .array(
    fc.tuple(
      fc.constantFrom(...THEME_GROUPS, 'primitive', 'space', 'a', '__proto__'),
      skeleton.group,
    ),
    {
      minLength: 1,
      maxLength: 6,
    },
  )
  .map((children): Skeleton => ({ children }));

/**
 * Collects the paths of all tokens and groups for aliases to aim at. The root has an empty path
 * and is left out of the groups.
 */
function paths(s: Skeleton, at: string[] = []): { tokens: string[][]; groups: string[][] } {
  if (s.token) return { tokens: [at], groups: [] };
  const out = { tokens: [] as string[][], groups: at.length > 0 ? [at] : [] };
  const seen = new Set<string>();
  for (const [key, child] of s.children ?? []) {
    // A repeated key is skipped with everything below it, because build() drops it as well and its
    // paths would lead nowhere or to another node.
    if (seen.has(key)) continue;
    seen.add(key);
    const inner = paths(child, [...at, key]);
    out.tokens.push(...inner.tokens);
    out.groups.push(...inner.groups);
  }
  return out;
}

/**
 * Turns a plan into the final value, now that the paths are known. A token may be given its own
 * path, which makes the shortest loop.
 */
function concreteValue(
  plan: ValuePlan,
  known: { tokens: string[][]; groups: string[][] },
): string | number {
  // Wraps any pick into the list: 7 with three paths gives index 1. Math.max avoids a remainder by
  // zero, so an empty list yields index 0, finds nothing and falls back to 'nowhere'.
  const pickFrom = (list: string[][], pick: number) =>
    list[pick % Math.max(list.length, 1)] ?? ['nowhere'];
  const braced = (p: string[]) => `{${p.join('.')}}`;
  switch (plan.kind) {
    case 'literal':
      return plan.text;
    case 'number':
      return plan.n;
    case 'odd':
      // With the path a.b, '{{%}}' becomes `{{a.b}}`, an alias whose keys are '{a' and 'b}', while
      // ' {%}' becomes a literal because of its leading space.
      return plan.text.replaceAll('%', pickFrom(known.tokens, plan.pick).join('.'));
    case 'alias': {
      if (plan.to === 'token') return braced(pickFrom(known.tokens, plan.pick));
      if (plan.to === 'group') return braced(pickFrom(known.groups, plan.pick));
      if (plan.to === 'past') return braced([...pickFrom(known.tokens, plan.pick), '$value']);
      // Dropping the last key aims at the token's parent. If the tree has no tokens, nothing is
      // left of ['nowhere'] and the alias is `{}`.
      if (plan.to === 'short') return braced(pickFrom(known.tokens, plan.pick).slice(0, -1));
      // 'gone' is in neither list of keys, so this alias names nothing.
      return braced([...pickFrom(known.groups, plan.pick), 'gone']);
    }
  }
}

// Built with own keys only, so "__proto__" is a key like any other.
function build(s: Skeleton, known: { tokens: string[][]; groups: string[][] }): TokenNode {
  if (s.token) {
    // Later entries win in Object.fromEntries, so an extra member named $type would replace the
    // chosen type if it were not filtered out.
    return Object.fromEntries([
      ['$type', s.token.type],
      ['$value', concreteValue(s.token.plan, known)],
      ...s.token.extra.filter(([k]) => k !== '$type' && k !== '$value'),
    ]) as unknown as Token;
  }
  const entries: [string, TokenNode][] = [];
  for (const [key, child] of s.children ?? []) {
    // Keeps the first of two equal keys, as paths() does. A child named $value would make the
    // group count as a token.
    if (entries.some(([k]) => k === key) || key === '$value') continue;
    entries.push([key, build(child, known)]);
  }
  return Object.fromEntries(entries) as TokenGroup;
}

/**
 * paths() must see the whole skeleton before build() starts, since an alias may point to a token
 * further down the tree.
 */
const trees: fc.Arbitrary<TokenGroup> = topLevel.map((s) => build(s, paths(s)) as TokenGroup);

/** Every token below a node, each once, by identity. */
function tokensIn(node: TokenNode): Token[] {
  // Members beside $value are not searched, so an extra object in a token adds nothing to the
  // count.
  if (Object.hasOwn(node, '$value')) return [node as Token];
  return Object.values(node as TokenGroup).flatMap(tokensIn);
}

describe('random token trees', () => {
  it('resolveToken answers what the tree says, or fails with the alias error', () => {
    fc.assert(
      fc.property(trees, (tree) => {
        for (const token of tokensIn(tree)) {
          expect(outcomeOf(() => resolveToken(token.$value, tree))).toEqual(
            expected(token.$value, tree),
          );
        }
      }),
      { numRuns: 300 },
    );
  });

  it('listTokens lists every token once, at a path that leads back to it', () => {
    fc.assert(
      fc.property(trees, (tree) => {
        // Equal lengths together with finding each token in the set rule out both a missing and a
        // repeated entry. Comparing by identity works because build() makes a new object for each
        // token.
        const listed = listTokens(tree);
        const all = tokensIn(tree);
        const seen = new Set(listed.map(([, t]) => t));
        expect(listed).toHaveLength(all.length);
        for (const token of all) expect(seen.has(token)).toBe(true);
        // lookup() takes the keys as a list, so even a key like `a.b`, which no alias can reach,
        // must lead back to its token.
        for (const [path, token] of listed) expect(lookup(tree, path)).toBe(token);
      }),
      { numRuns: 200 },
    );
  });

  it('themeVariables publishes the four groups resolved, or stops at the first broken alias', () => {
    fc.assert(
      fc.property(trees, (tree) => {
        const want: [string, string][] = [];
        let failure: Outcome | null = null;
        for (const group of THEME_GROUPS) {
          // themeVariables() throws at the first broken alias, so the groups after it must not
          // change the expected failure.
          if (failure !== null || !Object.hasOwn(tree, group)) continue;
          for (const [path, token] of listTokens(tree[group] as TokenNode, [group])) {
            const o = expected(token.$value, tree);
            if (!('value' in o)) {
              failure = o;
              break;
            }
            // The plain value is right even for the font group: no generated key is 'size', so the
            // conversion to rem does not come into play.
            want.push([`--${(path as TokenPath).join('-')}`, o.value]);
          }
        }
        let got: [string, string][] | Outcome;
        try {
          got = themeVariables(tree);
        } catch (e) {
          // Throwing the caught error again inside outcomeOf() sorts it by its message, with the
          // same checks as in the first test.
          got = outcomeOf(() => {
            throw e;
          });
        }
        // After a failure the pairs gathered so far are ignored, since themeVariables() returns no
        // partial list.
        expect(got).toEqual(failure ?? want);
      }),
      { numRuns: 200 },
    );
  });
});

describe('aliases near the real tree', () => {
  // The paths are copied because TokenPath is read-only and the changes below take a plain
  // string[].
  const real = listTokens(designTokens).map(([p]) => [...p]);

  it('resolve when they name a token and fail with the alias error when they do not', () => {
    // Takes a real path and applies one change. From color.text.primary come, among others,
    // `{color.text}`, `{color.text.primaryx}`, `{text.primary}` and `{COLOR.text.primary}`.
    // Whether the result still names a token is left to expected().
    const alias = fc
      .tuple(
        fc.constantFrom(...real),
        fc.constantFrom<(p: string[]) => string[]>(
          (p) => p,
          (p) => p.slice(0, -1),
          (p) => [...p, '$value'],
          (p) => [...p.slice(0, -1), `${p.at(-1)}x`],
          (p) => p.slice(1),
          (p) => [p[0]?.toUpperCase() ?? '', ...p.slice(1)],
          (p) => ['__proto__', ...p],
          (p) => [...p.slice(0, -1), 'constructor'],
        ),
      )
      .map(([p, change]) => `{${change(p).join('.')}}`);
    fc.assert(
      fc.property(alias, (a) => {
        expect(outcomeOf(() => resolveToken(a))).toEqual(expected(a, designTokens));
      }),
      { numRuns: 300 },
    );
  });
});
