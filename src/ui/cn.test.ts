import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  it.each([
    ['the later class of a property wins', ['px-4 py-2', 'px-0'], 'py-2 px-0'],
    ['a side gives way to a later axis or whole', ['pl-3 pt-1', 'p-2'], 'p-2'],
    ['a later side stays beside the whole', ['p-2', 'pl-3'], 'p-2 pl-3'],
    ['variants keep their own', ['bg-(--a) hover:bg-(--b)', 'bg-(--c)'], 'hover:bg-(--b) bg-(--c)'],
    [
      'size and colour of text are apart',
      ['text-(length:--s) text-(--c)'],
      'text-(length:--s) text-(--c)',
    ],
    [
      'a later font size drops the line height',
      ['leading-[1.25]', 'text-(length:--s)'],
      'text-(length:--s)',
    ],
    [
      'border width and colour are apart',
      ['border-(length:--w) border-(--c)', 'border-transparent'],
      'border-(length:--w) border-transparent',
    ],
    ['display words replace each other', ['inline-flex items-center', 'flex'], 'items-center flex'],
    ['flex replaces shrink', ['shrink-0', 'flex-1'], 'flex-1'],
    ['negative values share the group', ['mt-2', '-mt-3'], '-mt-3'],
    [
      'classes it does not know are kept',
      ['start-message custom', 'custom2'],
      'start-message custom custom2',
    ],
    ['arrays and nothing', [['h-8', false, null], undefined, 0, ['h-12']], 'h-12'],
  ] as const)('%s', (_, input, out) => {
    expect(cn(...input)).toBe(out);
  });
});
