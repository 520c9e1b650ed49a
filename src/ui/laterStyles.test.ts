/*
 * Checks three functions that trim a later stylesheet, comparing whole strings of CSS. The first
 * drops utility rules, property registrations and keyframes that an earlier sheet already has, but
 * keeps a repeated rule where losing it would change which declaration wins. The second does the
 * same for theme variables, and the third removes a fallback block from a single sheet. The sheets
 * are small minified texts built by helpers, so an expected result must match to the character.
 */
import { describe, expect, it } from 'vitest';
import { withoutEarlierRules, withoutEarlierTheme, withoutPropertyFallback } from './laterStyles';

// Sheets as Tailwind writes them, minified: a utilities layer of one rule per class.
const sheet = (utilities: string[], rest = '') =>
  `@layer theme{:root{--spacing:4px}}@layer utilities{${utilities.join('')}}${rest}`;
/**
 * The earlier sheet of the tests for withoutEarlierRules. It has no p-4, -mx-2, overflow-hidden or
 * place-items-start, so those count as new whenever a later sheet brings them.
 */
const first = sheet(
  [
    '.pt-2{padding-top:8px}',
    '.ml-2{margin-left:8px}',
    '.mt-2{margin-top:8px}',
    '.overflow-x-auto{overflow-x:auto}',
    '.items-center{align-items:center}',
    '.flex{display:flex}',
    '@media (hover:hover){.hover\\:bg-x:hover{background-color:red}}',
  ],
  '@property --tw-a{syntax:"*";inherits:false}@keyframes spin{to{rotate:1turn}}',
);
/**
 * Cuts out what lies inside the utilities layer: 17 is the length of the marker searched for, and
 * -1 drops the layer's closing brace. This holds only while the layer ends the sheet, so it suits
 * sheets built without a rest.
 */
const utilities = (css: string) => css.slice(css.indexOf('@layer utilities{') + 17, -1);

describe('withoutEarlierRules', () => {
  // Each row gives the later sheet's rules and those that must remain. With equal specificity the
  // later rule wins: were ml-2 dropped after a kept -mx-2, the -8px of margin-inline would follow
  // the first sheet's 8px and beat it on the left. mt-2 sets the top, which margin-inline leaves
  // alone, so its repeat can go.
  it.each<[string, string[], string[]]>([
    [
      'drops a class the first sheet has when nothing kept before it meets it',
      ['.flex{display:flex}', '.p-4{padding:16px}'],
      ['.p-4{padding:16px}'],
    ],
    // `p-4` here would come after the first sheet's `pt-2` and win where `pt-2` must.
    [
      'keeps one that a class before it sets as a whole',
      ['.p-4{padding:16px}', '.pt-2{padding-top:8px}'],
      ['.p-4{padding:16px}', '.pt-2{padding-top:8px}'],
    ],
    [
      'keeps one that a class before it shares a side with',
      ['.-mx-2{margin-inline:-8px}', '.ml-2{margin-left:8px}'],
      ['.-mx-2{margin-inline:-8px}', '.ml-2{margin-left:8px}'],
    ],
    [
      'drops one whose side a class before it leaves alone',
      ['.-mx-2{margin-inline:-8px}', '.mt-2{margin-top:8px}'],
      ['.-mx-2{margin-inline:-8px}'],
    ],
    [
      'keeps one under a shorthand before it',
      ['.overflow-hidden{overflow:hidden}', '.overflow-x-auto{overflow-x:auto}'],
      ['.overflow-hidden{overflow:hidden}', '.overflow-x-auto{overflow-x:auto}'],
    ],
    [
      'keeps one whose property a pair before it sets',
      ['.place-items-start{place-items:start}', '.items-center{align-items:center}'],
      ['.place-items-start{place-items:start}', '.items-center{align-items:center}'],
    ],
    [
      'keeps one that differs from the first sheet’s by a single value',
      ['.pt-2{padding-top:9px}'],
      ['.pt-2{padding-top:9px}'],
    ],
    [
      'drops a variant’s block the first sheet has',
      ['@media (hover:hover){.hover\\:bg-x:hover{background-color:red}}'],
      [],
    ],
  ])('%s', (_, later, kept) => {
    expect(utilities(withoutEarlierRules(first, sheet(later)))).toBe(kept.join(''));
  });

  it('drops registrations and keyframes the first sheet has, and keeps the rest of the sheet', () => {
    const later = sheet(
      ['.p-4{padding:16px}'],
      '@property --tw-a{syntax:"*";inherits:false}@property --tw-b{syntax:"*";inherits:false}@keyframes spin{to{rotate:1turn}}@keyframes fade{to{opacity:0}}',
    );
    // The theme layer is the same in both sheets and still stays: this function leaves variables
    // alone. The registration of --tw-b and the fade keyframes stay because the first sheet lacks
    // them.
    expect(withoutEarlierRules(first, later)).toBe(
      sheet(
        ['.p-4{padding:16px}'],
        '@property --tw-b{syntax:"*";inherits:false}@keyframes fade{to{opacity:0}}',
      ),
    );
  });

  it('leaves a sheet with no utilities as it is', () => {
    expect(withoutEarlierRules(first, '.a{color:red}')).toBe('.a{color:red}');
  });
});

describe('withoutEarlierTheme', () => {
  // The plain rule after the layer shows that trimming the variables leaves the rest of the sheet
  // untouched.
  const theme = (vars: string) => `@layer theme{:root,:host{${vars}}}.a{color:red}`;

  it.each([
    [
      'drops the variables set the same, keeps the others',
      '--spacing:4px;--radius-lg:.5rem',
      theme('--radius-lg:.5rem'),
    ],
    ['keeps one the first sheet sets otherwise', '--spacing:5px', theme('--spacing:5px')],
    ['drops the rule when nothing is left', '--spacing:4px', '.a{color:red}'],
  ])('%s', (_, vars, expected) => {
    // Name and value must both match for a variable to go: --spacing:4px is dropped, while
    // --spacing:5px stays, since it has to override the first sheet. When the last variable goes,
    // the enclosing layer goes with it.
    expect(withoutEarlierTheme(theme('--spacing:4px;--font-weight-bold:700'), theme(vars))).toBe(
      expected,
    );
  });
});

describe('withoutPropertyFallback', () => {
  it('takes out the stand-in block for browsers without @property, and nothing else', () => {
    const fallback =
      '@layer properties{@supports (((-webkit-hyphens:none)) and (not (margin-trim:block))){*,:before{--tw-a:0}}}';
    const rest =
      '@layer theme{:root{--x:1}}@property --tw-a{syntax:"*";inherits:false;initial-value:0}';
    // The notice ahead of the block must survive, so the block has to be found even when it does
    // not open the sheet. A sheet without one comes back unchanged.
    expect(withoutPropertyFallback(`/*! notice */${fallback}${rest}`)).toBe(`/*! notice */${rest}`);
    expect(withoutPropertyFallback(rest)).toBe(rest);
  });
});
