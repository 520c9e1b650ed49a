// The app's design tokens, in the Design Tokens Community Group shape: any node with a
// `$value` is a token, every other node is a group. Views never name a raw colour or size.

export type TokenType = 'color' | 'dimension' | 'fontFamily' | 'fontWeight';

export interface Token {
  $type: TokenType;
  $value: string | number;
  /** Values for other colour schemes: the phone's dark setting (`prefers-color-scheme`). */
  $extensions?: { mode: { dark: string } };
}

/** The colour schemes the theme answers; `light` is each token's own `$value`. */
export type ColorMode = 'light' | 'dark';

/**
 * Keys may be any text except `$value`, which would turn the group into a token. A key with a dot
 * in it can be listed and looked up by path but not named by an alias.
 */
export interface TokenGroup {
  [key: string]: TokenNode;
}

/**
 * The two shapes carry no tag that tells them apart; isToken() decides by the presence of an own
 * `$value`.
 */
export type TokenNode = Token | TokenGroup;

/**
 * The keys from the root down, kept as a list and not as dotted text, so a dot inside a key stays
 * part of that key.
 */
export type TokenPath = readonly string[];

const color = (value: string, dark?: string): Token =>
  dark === undefined
    ? { $type: 'color', $value: value }
    : { $type: 'color', $value: value, $extensions: { mode: { dark } } };
const dimension = (value: string): Token => ({ $type: 'dimension', $value: value });
const weight = (value: number): Token => ({ $type: 'fontWeight', $value: value });

/**
 * A group of colour tokens from a map of names to literals or aliases; a pair is the light
 * value and the dark one.
 */
function colors(entries: Record<string, string | readonly [string, string]>): TokenGroup {
  const group: TokenGroup = {};
  for (const [key, value] of Object.entries(entries)) {
    group[key] = typeof value === 'string' ? color(value) : color(value[0], value[1]);
  }
  return group;
}

/** A group of dimension tokens named by their size in px. */
function pxScale(sizes: readonly number[]): TokenGroup {
  const group: TokenGroup = {};
  // The key and the value come from the same number, so they cannot drift apart: 14 gives the key
  // '14' with the value '14px'.
  for (const size of sizes) group[String(size)] = dimension(`${size}px`);
  return group;
}

export const designTokens = {
  primitive: {
    white: color('#ffffff'),
    gray: colors({
      '50': '#f9fafb',
      '100': '#f3f4f6',
      '150': '#eceef1',
      '200': '#e5e7eb',
      '250': '#dcdfe4',
      '300': '#d1d5dc',
      '350': '#b8bdc6',
      '400': '#99a1af',
      '500': '#6a7282',
      '550': '#586070',
      '600': '#4a5565',
      '700': '#364153',
      '800': '#1e2939',
      '900': '#111827',
      '200-a50': '#e5e7eb80',
      '200-a70': '#e5e7ebb3',
      '900-a25': '#11182740',
      '900-a05': '#1118270d',
      '900-a10': '#1118271a',
    }),
    blue: colors({
      '50': '#f1f7ff',
      '100': '#dceafd',
      '300': '#8ab8ff',
      '500': '#3b7be0',
      '600': '#1f5bbf',
      '800': '#173f80',
      '900': '#14263f',
      '500-a10': '#3b7be01a',
      '500-a30': '#3b7be04d',
    }),
    red: colors({
      '50': '#fef3f2',
      '100': '#fde3e1',
      '300': '#ff9d96',
      '400': '#ef6b64',
      '500': '#d92d20',
      '700': '#a90101',
      '800': '#7f0505',
      '900': '#3b1618',
    }),
    green: colors({
      '50': '#eefaf2',
      '100': '#d3f1dd',
      '300': '#7fd89f',
      '700': '#1b6b3a',
      '900': '#0f2e1e',
      '300-a30': '#7fd89f4d',
      '700-a30': '#1b6b3a4d',
    }),
    yellow: colors({
      '50': '#fefbea',
      '100': '#fcf1c2',
      '300': '#f2d16b',
      '700': '#855a00',
      '800': '#664400',
      '900': '#2b2409',
    }),
    brand: colors({
      navy: '#0b254d',
      blue: '#1d4f9c',
      cyan: '#1fa3b8',
      black: '#0a0e17',
    }),
    slate: colors({
      '50': '#f7f9fb',
      '100': '#edf1f5',
    }),
    amber: colors({
      '300': '#ffb36b',
      '500': '#e59a0b',
      '700': '#a14a06',
    }),
    orange: colors({
      '50': '#fff6f1',
      '900': '#3a2212',
    }),
    // The dark theme's surfaces and rules: greys with a little of the brand's navy in them.
    night: colors({
      '400': '#8593a8',
      '500': '#64728a',
      '600': '#4a586d',
      '700': '#334155',
      '750': '#273346',
      '800': '#1e293a',
      '850': '#172030',
      '900': '#111824',
      '950': '#0b1019',
      '950-a80': '#0b1019cc',
    }),
    shadow: colors({
      'black-a05': '#0000000d',
      'black-a10': '#0000001a',
      'black-a20': '#00000033',
      'black-a30': '#0000004d',
      'black-a50': '#00000080',
      'black-a60': '#00000099',
      'navy-a15': '#0b254d26',
      'navy-a30': '#0b254d4d',
      'cyan-a30': '#1fa3b84d',
      'blue-a30': '#3b7be04d',
    }),
    'white-a10': color('#ffffff1a'),
    'white-a60': color('#ffffff99'),
    'white-a80': color('#ffffffcc'),
    pink: colors({
      '400': '#e0649b',
      '400-a20': '#e0649b33',
    }),
  },
  color: {
    // Each pair is the light value, then the dark one: dark surfaces from the night scale,
    // text and icons from the light end of the greys, accents a lighter shade of their hue.
    text: colors({
      primary: ['{primitive.gray.900}', '{primitive.gray.50}'],
      secondary: ['{primitive.gray.600}', '{primitive.gray.300}'],
      tertiary: ['{primitive.gray.550}', '{primitive.gray.350}'],
      disabled: ['{primitive.gray.400}', '{primitive.gray.500}'],
      inverse: ['{primitive.white}', '{primitive.night.950}'],
      link: ['{primitive.blue.600}', '{primitive.blue.300}'],
      error: ['{primitive.red.700}', '{primitive.red.300}'],
      success: ['{primitive.green.700}', '{primitive.green.300}'],
      body: ['{primitive.gray.700}', '{primitive.gray.200}'],
      heading: ['{primitive.gray.900}', '{primitive.gray.50}'],
      danger: ['{primitive.red.700}', '{primitive.red.300}'],
      placeholder: ['{primitive.gray.500}', '{primitive.gray.400}'],
      'inverse-secondary': ['{primitive.gray.200}', '{primitive.gray.700}'],
      'inverse-muted': ['{primitive.gray.350}', '{primitive.gray.600}'],
    }),
    icon: colors({
      default: ['{primitive.gray.700}', '{primitive.gray.300}'],
      hover: ['{primitive.gray.900}', '{primitive.gray.50}'],
      inverse: ['{primitive.white}', '{primitive.night.950}'],
      primary: ['{primitive.gray.900}', '{primitive.gray.50}'],
      warning: ['{primitive.amber.700}', '{primitive.amber.300}'],
      info: ['{primitive.blue.600}', '{primitive.blue.300}'],
      error: ['{primitive.red.700}', '{primitive.red.300}'],
      subtle: ['{primitive.gray.400}', '{primitive.gray.500}'],
    }),
    surface: colors({
      default: ['{primitive.white}', '{primitive.night.950}'],
      subtle: ['{primitive.gray.50}', '{primitive.night.900}'],
      muted: ['{primitive.gray.100}', '{primitive.night.800}'],
      inverse: ['{primitive.gray.900}', '{primitive.gray.100}'],
      accent: ['{primitive.blue.100}', '{primitive.blue.900}'],
      error: ['{primitive.red.50}', '{primitive.red.900}'],
      success: ['{primitive.green.50}', '{primitive.green.900}'],
      warning: ['{primitive.yellow.50}', '{primitive.yellow.900}'],
      skeleton: ['{primitive.gray.150}', '{primitive.night.750}'],
      track: ['{primitive.gray.200}', '{primitive.night.700}'],
      'accent-strong': ['{primitive.brand.blue}', '{primitive.blue.300}'],
      'danger-strong': ['{primitive.red.700}', '{primitive.red.400}'],
      overlay: ['{primitive.gray.900-a25}', '{primitive.shadow.black-a60}'],
      info: ['{primitive.blue.50}', '{primitive.blue.900}'],
      hover: ['{primitive.gray.900-a05}', '{primitive.white-a10}'],
      secondary: ['{primitive.slate.50}', '{primitive.night.850}'],
      scrollbar: ['{primitive.gray.300}', '{primitive.night.600}'],
      'accent-subtle': ['{primitive.slate.100}', '{primitive.night.800}'],
      'accent-hover': ['{primitive.blue.100}', '{primitive.blue.900}'],
      'accent-overlay': ['{primitive.blue.500-a10}', '{primitive.blue.500-a30}'],
      highlight: ['{primitive.yellow.100}', '{primitive.yellow.900}'],
      'highlight-strong': ['{primitive.amber.500}', '{primitive.amber.500}'],
      'overlay-light': ['{primitive.white-a80}', '{primitive.night.950-a80}'],
      'inverse-subtle': ['{primitive.gray.800}', '{primitive.gray.200}'],
    }),
    border: colors({
      default: ['{primitive.gray.300}', '{primitive.night.600}'],
      strong: ['{primitive.gray.350}', '{primitive.night.500}'],
      focus: ['{primitive.gray.900}', '{primitive.gray.50}'],
      error: ['{primitive.red.500}', '{primitive.red.400}'],
      selected: ['{primitive.brand.navy}', '{primitive.blue.300}'],
      warning: ['{primitive.amber.500}', '{primitive.amber.500}'],
      emphasis: ['{primitive.gray.900}', '{primitive.gray.50}'],
      subtle: ['{primitive.gray.150}', '{primitive.night.700}'],
      muted: ['{primitive.gray.200-a70}', '{primitive.white-a10}'],
      info: ['{primitive.blue.500}', '{primitive.blue.300}'],
      'focus-inverse': ['{primitive.white}', '{primitive.night.950}'],
      input: ['{primitive.gray.500}', '{primitive.night.400}'],
      'accent-subtle': ['{primitive.blue.100}', '{primitive.blue.900}'],
      'focus-subtle': ['{primitive.blue.500-a30}', '{primitive.blue.500-a30}'],
      'success-subtle': ['{primitive.green.700-a30}', '{primitive.green.300-a30}'],
    }),
    action: colors({
      // Dark: the main buttons are light, with dark words (`text.inverse`).
      primary: ['{primitive.gray.900}', '{primitive.gray.50}'],
      'primary-hover': ['{primitive.gray.800}', '{primitive.gray.200}'],
      danger: ['{primitive.red.700}', '{primitive.red.400}'],
      'danger-hover': ['{primitive.red.800}', '{primitive.red.300}'],
      disabled: ['{primitive.gray.150}', '{primitive.night.750}'],
      secondary: ['{primitive.gray.100}', '{primitive.night.800}'],
      selected: ['{primitive.brand.navy}', '{primitive.blue.300}'],
      'accent-hover': ['{primitive.blue.800}', '{primitive.blue.100}'],
      'accent-disabled': ['{primitive.blue.100}', '{primitive.blue.900}'],
      'ghost-hover': ['{primitive.gray.900-a05}', '{primitive.white-a10}'],
    }),
    brand: colors({
      navy: ['{primitive.brand.navy}', '{primitive.blue.300}'],
      accent: ['{primitive.brand.cyan}', '{primitive.brand.cyan}'],
      blue: ['{primitive.brand.blue}', '{primitive.blue.300}'],
      cyan: ['{primitive.brand.cyan}', '{primitive.brand.cyan}'],
      black: ['{primitive.brand.black}', '{primitive.gray.50}'],
      primary: ['{primitive.brand.navy}', '{primitive.blue.300}'],
    }),
    // Toasts are inverse surfaces: light under dark words in the dark theme.
    toast: colors({
      'success-bg': ['{primitive.green.700}', '{primitive.green.300}'],
      'error-bg': ['{primitive.red.700}', '{primitive.red.300}'],
      'warning-bg': ['{primitive.yellow.700}', '{primitive.yellow.300}'],
      'info-bg': ['{primitive.gray.900}', '{primitive.gray.100}'],
    }),
    chip: colors({
      'superuser-text': ['{primitive.blue.800}', '{primitive.blue.300}'],
      'superuser-icon': ['{primitive.blue.600}', '{primitive.blue.300}'],
      'low-bg': ['{primitive.orange.50}', '{primitive.orange.900}'],
      'low-text': ['{primitive.amber.700}', '{primitive.amber.300}'],
      'low-icon': ['{primitive.amber.700}', '{primitive.amber.300}'],
      'medium-text': ['{primitive.yellow.800}', '{primitive.yellow.300}'],
      'medium-icon': ['{primitive.yellow.700}', '{primitive.yellow.300}'],
      'inactive-text': ['{primitive.red.700}', '{primitive.red.300}'],
      'inactive-icon': ['{primitive.red.500}', '{primitive.red.400}'],
      'invited-text': ['{primitive.blue.800}', '{primitive.blue.300}'],
      'invited-icon': ['{primitive.blue.600}', '{primitive.blue.300}'],
      'disabled-bg': ['{primitive.gray.100}', '{primitive.night.800}'],
      'hover-bg': ['{primitive.gray.150}', '{primitive.night.750}'],
      'medium-bg': ['{primitive.yellow.100}', '{primitive.yellow.900}'],
    }),
    // Aliases of `border.input`, so they follow its dark value.
    checkbox: { border: color('{color.border.input}') },
    radio: { border: color('{color.border.input}') },
    // On a dark page a shadow shows only as a deeper black.
    shadow: colors({
      faint: ['{primitive.shadow.black-a05}', '{primitive.shadow.black-a20}'],
      default: ['{primitive.shadow.black-a10}', '{primitive.shadow.black-a30}'],
      medium: ['{primitive.shadow.black-a20}', '{primitive.shadow.black-a50}'],
      message: ['{primitive.shadow.navy-a15}', '{primitive.shadow.black-a30}'],
      strong: ['{primitive.shadow.black-a30}', '{primitive.shadow.black-a50}'],
      heavy: ['{primitive.shadow.navy-a30}', '{primitive.shadow.black-a60}'],
      brand: ['{primitive.shadow.navy-a15}', '{primitive.shadow.black-a30}'],
      'brand-strong': ['{primitive.shadow.cyan-a30}', '{primitive.shadow.cyan-a30}'],
      focus: ['{primitive.shadow.blue-a30}', '{primitive.shadow.blue-a30}'],
      ring: ['{primitive.gray.900-a10}', '{primitive.white-a10}'],
    }),
  },
  radius: {
    xs: dimension('4px'),
    sm: dimension('6px'),
    md: dimension('8px'),
    lg: dimension('10px'),
    'lg-plus': dimension('12px'),
    '2xl': dimension('16px'),
    xl: dimension('20px'),
    '3xl': dimension('28px'),
    full: dimension('9999px'),
  },
  'border-width': {
    none: dimension('0px'),
    sm: dimension('1px'),
    md: dimension('1.5px'),
    lg: dimension('2px'),
    icon: dimension('1.2px'),
    'focus-ring': dimension('{border-width.md}'),
    button: dimension('{border-width.sm}'),
  },
  space: pxScale([0, 2, 4, 6, 8, 10, 12, 14, 16, 20, 24, 28, 32, 40, 48, 56, 60, 64, 80]),
  font: {
    family: { sans: { $type: 'fontFamily', $value: 'Open Sans' } },
    weight: {
      light: weight(300),
      regular: weight(400),
      semibold: weight(600),
      bold: weight(700),
    },
    size: pxScale([10, 12, 13, 14, 16, 18, 20, 24, 32, 48, 64]),
  },
} satisfies TokenGroup;

/**
 * Tests just for an own `$value`, whatever it holds; `$type` is not looked at. undefined and null
 * are answered with false, and the null test has to come before Object.hasOwn, which throws on
 * null.
 */
export function isToken(node: TokenNode | undefined): node is Token {
  return typeof node === 'object' && node !== null && Object.hasOwn(node, '$value');
}

// Any text wholly in braces is an alias, so a mistyped one such as `{{color.x}}` fails at start
// rather than being published as a value.
const ALIAS = /^\{(.*)\}$/s;

/**
 * The final text of a token value: literals as they are, aliases followed to their end. In the
 * dark mode an alias follows each token's dark value where it has one.
 */
export function resolveToken(
  value: string | number,
  tree: TokenGroup = designTokens,
  mode: ColorMode = 'light',
): string {
  return resolve(value, tree, mode, []);
}

/** A token's own value in a mode: its dark value, if it has one, in the dark mode. */
export function modeValue(token: Token, mode: ColorMode): string | number {
  return mode === 'dark' ? (token.$extensions?.mode.dark ?? token.$value) : token.$value;
}

function resolve(
  value: string | number,
  tree: TokenGroup,
  mode: ColorMode,
  seen: string[],
): string {
  if (typeof value === 'number') return String(value);
  const alias = ALIAS.exec(value);
  if (alias === null) return value;
  if (seen.includes(value)) {
    // A loop would otherwise never end; name where it closes.
    throw new Error(`Circular design token alias: ${[...seen, value].join(' → ')}`);
  }
  const token = lookup(tree, (alias[1] ?? '').split('.'));
  if (token === null) throw new Error(`Unknown design token alias: ${value}`);
  return resolve(modeValue(token, mode), tree, mode, [...seen, value]);
}

/** The token at a path, or null when the path ends anywhere else. */
export function lookup(tree: TokenGroup, path: TokenPath): Token | null {
  // Walks down one key at a time, and stops with null at the first key that cannot be followed.
  let node: TokenNode = tree;
  for (const key of path) {
    // Own keys only, so a path such as `constructor` never walks into the prototype.
    if (isToken(node) || !Object.hasOwn(node, key)) return null;
    // The type promises a node here, but a tree forced into the type may hold something else, so
    // the next line checks before going on.
    const next: TokenNode | undefined = node[key];
    if (typeof next !== 'object' || next === null) return null;
    node = next;
  }
  // A path that ends on a group gives null, so resolve() reports it as unknown and does not go on
  // with a missing `$value`.
  return isToken(node) ? node : null;
}

/** The theme variable that publishes the token at `path`. */
export function tokenVariable(path: TokenPath): string {
  // Keys go in as they are, without escaping, so ['font', 'size', '14'] becomes --font-size-14.
  return `--${path.join('-')}`;
}

/** Every token below `node`, depth first in the order of the tree, with its full path. */
export function listTokens(node: TokenNode, path: TokenPath = []): Array<[TokenPath, Token]> {
  // A token ends the descent, so its other members are not mistaken for children. A token passed
  // in directly is listed under the path given, which may be empty.
  if (isToken(node)) return [[path, node]];
  // The path given at the start is put before the keys found, so a caller listing a subtree passes
  // that subtree's own path, as in listTokens(designTokens.color, ['color']). An empty group adds
  // nothing to the list.
  return Object.entries(node).flatMap(([key, child]) => listTokens(child, [...path, key]));
}
