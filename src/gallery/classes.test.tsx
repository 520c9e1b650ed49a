import { render } from '@testing-library/react';
import { twMerge } from 'tailwind-merge';
import { describe, expect, it, vi } from 'vitest';
import type { ClassValue } from '../ui/cn';
import { Gallery } from './Gallery';

// Every class list a component builds, while the gallery draws each one in every variant.
const built = vi.hoisted(() => [] as unknown[][]);
vi.mock('../ui/cn', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/cn')>();
  return {
    ...real,
    cn: (...classes: ClassValue[]) => {
      built.push(classes);
      return real.cn(...classes);
    },
  };
});

describe('the class lists the components build', () => {
  it('are joined as tailwind-merge joins them, the later class of a property winning', async () => {
    const { cn } = await vi.importActual<typeof import('../ui/cn')>('../ui/cn');
    render(<Gallery />);
    const lists = [...new Map(built.map((c) => [JSON.stringify(c), c])).values()];
    expect(lists.length).toBeGreaterThan(50);
    const differing = lists
      .map((classes) => ({
        classes,
        ours: cn(...(classes as ClassValue[])),
        theirs: twMerge(...(classes as string[])),
      }))
      .filter((d) => d.ours !== d.theirs);
    expect(differing).toEqual([]);
  });
});
