import { type ClassNameValue, twMerge } from 'tailwind-merge';

/** Joins classes; where two set the same property, the later one (the caller's) wins. */
export function cn(...classes: ClassNameValue[]): string {
  return twMerge(...classes);
}
