// The app's design tokens, in the Design Tokens Community Group shape: any node with a
// `$value` is a token, every other node is a group. Views never name a raw colour or size.

export type TokenType = 'color' | 'dimension' | 'fontFamily' | 'fontWeight';

export interface Token {
  $type: TokenType;
  $value: string | number;
}

export interface TokenGroup {
  [key: string]: TokenNode;
}

export type TokenNode = Token | TokenGroup;

export type TokenPath = readonly string[];

const color = (value: string): Token => ({ $type: 'color', $value: value });
const dimension = (value: string): Token => ({ $type: 'dimension', $value: value });
const weight = (value: number): Token => ({ $type: 'fontWeight', $value: value });

/** A group of colour tokens from a map of names to literals or aliases. */
function colors(entries: Record<string, string>): TokenGroup {
  const group: TokenGroup = {};
  for (const [key, value] of Object.entries(entries)) group[key] = color(value);
  return group;
}

/** A group of dimension tokens named by their size in px. */
function pxScale(sizes: readonly number[]): TokenGroup {
  const group: TokenGroup = {};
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
      '500': '#3b7be0',
      '600': '#1f5bbf',
      '800': '#173f80',
      '500-a10': '#3b7be01a',
      '500-a30': '#3b7be04d',
    }),
    red: colors({
      '50': '#fef3f2',
      '100': '#fde3e1',
      '400': '#ef6b64',
      '500': '#d92d20',
      '700': '#a90101',
      '800': '#7f0505',
    }),
    green: colors({
      '50': '#eefaf2',
      '100': '#d3f1dd',
      '700': '#1b6b3a',
      '700-a30': '#1b6b3a4d',
    }),
    yellow: colors({
      '50': '#fefbea',
      '100': '#fcf1c2',
      '700': '#855a00',
      '800': '#664400',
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
      '500': '#e59a0b',
      '700': '#a14a06',
    }),
    orange: colors({
      '50': '#fff6f1',
    }),
    shadow: colors({
      'black-a05': '#0000000d',
      'black-a10': '#0000001a',
      'black-a20': '#00000033',
      'black-a30': '#0000004d',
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
    text: colors({
      primary: '{primitive.gray.900}',
      secondary: '{primitive.gray.600}',
      tertiary: '{primitive.gray.550}',
      disabled: '{primitive.gray.400}',
      inverse: '{primitive.white}',
      link: '{primitive.blue.600}',
      error: '{primitive.red.700}',
      success: '{primitive.green.700}',
      body: '{primitive.gray.700}',
      heading: '{primitive.gray.900}',
      danger: '{primitive.red.700}',
      placeholder: '{primitive.gray.500}',
      'inverse-secondary': '{primitive.gray.200}',
      'inverse-muted': '{primitive.gray.350}',
    }),
    icon: colors({
      default: '{primitive.gray.700}',
      hover: '{primitive.gray.900}',
      inverse: '{primitive.white}',
      primary: '{primitive.gray.900}',
      warning: '{primitive.amber.700}',
      info: '{primitive.blue.600}',
      error: '{primitive.red.700}',
      subtle: '{primitive.gray.400}',
    }),
    surface: colors({
      default: '{primitive.white}',
      subtle: '{primitive.gray.50}',
      muted: '{primitive.gray.100}',
      inverse: '{primitive.gray.900}',
      accent: '{primitive.blue.100}',
      error: '{primitive.red.50}',
      success: '{primitive.green.50}',
      warning: '{primitive.yellow.50}',
      skeleton: '{primitive.gray.150}',
      track: '{primitive.gray.200}',
      'accent-strong': '{primitive.brand.blue}',
      'danger-strong': '{primitive.red.700}',
      overlay: '{primitive.gray.900-a25}',
      info: '{primitive.blue.50}',
      hover: '{primitive.gray.900-a05}',
      secondary: '{primitive.slate.50}',
      scrollbar: '{primitive.gray.300}',
      'accent-subtle': '{primitive.slate.100}',
      'accent-hover': '{primitive.blue.100}',
      'accent-overlay': '{primitive.blue.500-a10}',
      highlight: '{primitive.yellow.100}',
      'highlight-strong': '{primitive.amber.500}',
      'overlay-light': '{primitive.white-a80}',
      'inverse-subtle': '{primitive.gray.800}',
    }),
    border: colors({
      default: '{primitive.gray.300}',
      strong: '{primitive.gray.350}',
      focus: '{primitive.gray.900}',
      error: '{primitive.red.500}',
      selected: '{primitive.brand.navy}',
      warning: '{primitive.amber.500}',
      emphasis: '{primitive.gray.900}',
      subtle: '{primitive.gray.150}',
      muted: '{primitive.gray.200-a70}',
      info: '{primitive.blue.500}',
      'focus-inverse': '{primitive.white}',
      input: '{primitive.gray.500}',
      'accent-subtle': '{primitive.blue.100}',
      'focus-subtle': '{primitive.blue.500-a30}',
      'success-subtle': '{primitive.green.700-a30}',
    }),
    action: colors({
      primary: '{primitive.gray.900}',
      'primary-hover': '{primitive.gray.800}',
      danger: '{primitive.red.700}',
      'danger-hover': '{primitive.red.800}',
      disabled: '{primitive.gray.150}',
      secondary: '{primitive.gray.100}',
      selected: '{primitive.brand.navy}',
      'accent-hover': '{primitive.blue.800}',
      'accent-disabled': '{primitive.blue.100}',
      'ghost-hover': '{primitive.gray.900-a05}',
    }),
    brand: colors({
      navy: '{primitive.brand.navy}',
      accent: '{primitive.brand.cyan}',
      blue: '{primitive.brand.blue}',
      cyan: '{primitive.brand.cyan}',
      black: '{primitive.brand.black}',
      primary: '{primitive.brand.navy}',
    }),
    toast: colors({
      'success-bg': '{primitive.green.700}',
      'error-bg': '{primitive.red.700}',
      'warning-bg': '{primitive.yellow.700}',
      'info-bg': '{primitive.gray.900}',
    }),
    chip: colors({
      'superuser-text': '{primitive.blue.800}',
      'superuser-icon': '{primitive.blue.600}',
      'low-bg': '{primitive.orange.50}',
      'low-text': '{primitive.amber.700}',
      'low-icon': '{primitive.amber.700}',
      'medium-text': '{primitive.yellow.800}',
      'medium-icon': '{primitive.yellow.700}',
      'inactive-text': '{primitive.red.700}',
      'inactive-icon': '{primitive.red.500}',
      'invited-text': '{primitive.blue.800}',
      'invited-icon': '{primitive.blue.600}',
      'disabled-bg': '{primitive.gray.100}',
      'hover-bg': '{primitive.gray.150}',
      'medium-bg': '{primitive.yellow.100}',
    }),
    checkbox: { border: color('{color.border.input}') },
    radio: { border: color('{color.border.input}') },
    shadow: colors({
      faint: '{primitive.shadow.black-a05}',
      default: '{primitive.shadow.black-a10}',
      medium: '{primitive.shadow.black-a20}',
      message: '{primitive.shadow.navy-a15}',
      strong: '{primitive.shadow.black-a30}',
      heavy: '{primitive.shadow.navy-a30}',
      brand: '{primitive.shadow.navy-a15}',
      'brand-strong': '{primitive.shadow.cyan-a30}',
      focus: '{primitive.shadow.blue-a30}',
      ring: '{primitive.gray.900-a10}',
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

export function isToken(node: TokenNode | undefined): node is Token {
  return typeof node === 'object' && node !== null && Object.hasOwn(node, '$value');
}

// Any text wholly in braces is an alias, so a mistyped one such as `{{color.x}}` fails at start
// rather than being published as a value.
const ALIAS = /^\{(.*)\}$/s;

/** The final text of a token value: literals as they are, aliases followed to their end. */
export function resolveToken(value: string | number, tree: TokenGroup = designTokens): string {
  return resolve(value, tree, []);
}

function resolve(value: string | number, tree: TokenGroup, seen: string[]): string {
  if (typeof value === 'number') return String(value);
  const alias = ALIAS.exec(value);
  if (alias === null) return value;
  if (seen.includes(value)) {
    // A loop would otherwise never end; name where it closes.
    throw new Error(`Circular design token alias: ${[...seen, value].join(' → ')}`);
  }
  const token = lookup(tree, (alias[1] ?? '').split('.'));
  if (token === null) throw new Error(`Unknown design token alias: ${value}`);
  return resolve(token.$value, tree, [...seen, value]);
}

/** The token at a path, or null when the path ends anywhere else. */
export function lookup(tree: TokenGroup, path: TokenPath): Token | null {
  let node: TokenNode = tree;
  for (const key of path) {
    // Own keys only, so a path such as `constructor` never walks into the prototype.
    if (isToken(node) || !Object.hasOwn(node, key)) return null;
    const next: TokenNode | undefined = node[key];
    if (typeof next !== 'object' || next === null) return null;
    node = next;
  }
  return isToken(node) ? node : null;
}

/** The theme variable that publishes the token at `path`. */
export function tokenVariable(path: TokenPath): string {
  return `--${path.join('-')}`;
}

/** Every token below `node`, depth first in the order of the tree, with its full path. */
export function listTokens(node: TokenNode, path: TokenPath = []): Array<[TokenPath, Token]> {
  if (isToken(node)) return [[path, node]];
  return Object.entries(node).flatMap(([key, child]) => listTokens(child, [...path, key]));
}
