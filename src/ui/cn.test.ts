/*
 * Pins how cn settles clashes between classes. The first table takes the rules of the merge one by
 * one, the second puts a control's own classes against a caller's, and the last tests cover text
 * classes within one string and empty parts.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  // Results keep the order of the classes that survive. In the first row px-0 is met first, from
  // the end, and takes the px group; py-2 is another group and stays; px-4 finds px taken and
  // goes, leaving "py-2 px-0".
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

  // The caller's classes come second, as a component passes its className last, so they win within
  // their group and the rest of the control's look stays.
  it.each([
    ['h-8 px-3', 'h-12', 'px-3 h-12'],
    ['rounded-(--radius-lg)', 'rounded-(--radius-full)', 'rounded-(--radius-full)'],
    [
      'text-(length:--font-size-14)',
      'text-(length:--font-size-16)',
      'text-(length:--font-size-16)',
    ],
    ['bg-(--color-action-primary)', 'bg-(--color-action-danger)', 'bg-(--color-action-danger)'],
    [
      'border-(length:--border-width-button) border-(--color-border-default)',
      'border-(--color-border-error)',
      'border-(length:--border-width-button) border-(--color-border-error)',
    ],
  ])('%s with the caller’s %s gives %s', (own, caller, merged) => {
    expect(cn(own, caller)).toBe(merged);
  });

  it('keeps a text colour and a text size apart', () => {
    expect(cn('text-(--color-text-body) text-(length:--font-size-14)')).toBe(
      'text-(--color-text-body) text-(length:--font-size-14)',
    );
  });

  it('drops false and empty parts', () => {
    // Classes in no known group, such as "a" and "b", pass through in their order.
    expect(cn('a', false, null, undefined, '', 'b')).toBe('a b');
  });
});
