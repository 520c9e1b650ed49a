import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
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
    expect(cn('a', false, null, undefined, '', 'b')).toBe('a b');
  });
});
