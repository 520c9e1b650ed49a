import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard';

describe('keyboardInset', () => {
  it.each([
    ['no keyboard', { layoutHeight: 740, height: 740, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the page', { layoutHeight: 740, height: 440, offsetTop: 0, scale: 1 }, 300],
    // The visual viewport scrolled down inside the layout one: only what is below it is covered.
    ['the view scrolled down', { layoutHeight: 740, height: 440, offsetTop: 100, scale: 1 }, 200],
    ['a resized web view', { layoutHeight: 440, height: 440, offsetTop: 0, scale: 1 }, 0],
    ['a pinch zoom', { layoutHeight: 740, height: 370, offsetTop: 0, scale: 2 }, 0],
    ['a fraction of a pixel', { layoutHeight: 740, height: 739.6, offsetTop: 0, scale: 1 }, 0],
  ])('%s', (_, sizes, inset) => {
    expect(keyboardInset(sizes)).toBe(inset);
  });
});
