import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersection } from '../testing/intersection.testDouble';
import { useRowWindow } from './rowWindow';

let comeNear = () => {};

const names = Array.from({ length: 70 }, (_, i) => `Row ${i + 1}`);

function Rows({ total }: { total: number }) {
  const { shown, end, onFocus, onKeyDown } = useRowWindow(total, 30);
  return (
    <>
      <ul onFocus={onFocus} onKeyDown={onKeyDown}>
        {names.slice(0, shown).map((name, i) => (
          <li key={name} aria-setsize={total} aria-posinset={i + 1}>
            <button type="button">{name}</button>
          </li>
        ))}
      </ul>
      {shown < total && <div ref={end} />}
    </>
  );
}

const drawn = () => screen.getAllByRole('listitem').length;

describe('a list drawn a page at a time', () => {
  beforeEach(() => {
    comeNear = fakeIntersection().comeNear;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['a row far from the end', 30, 5],
    ['one of the last ten drawn', 60, 21],
    ['the last drawn', 60, 30],
  ])('focus on %s draws %i rows', (_, rows, row) => {
    render(<Rows total={70} />);
    act(() => screen.getByRole('button', { name: `Row ${row}` }).focus());
    expect(drawn()).toBe(rows);
  });

  it('draws one page more when the end is seen and a row near it is focused for the same page', () => {
    render(<Rows total={70} />);
    act(() => {
      screen.getByRole('button', { name: 'Row 30' }).focus();
      comeNear();
    });
    expect(drawn()).toBe(60);
  });

  it('takes the focus to the last drawn row on End, which draws the next page, and back on Home', () => {
    render(<Rows total={70} />);
    const focused = () => document.activeElement?.textContent;
    act(() => screen.getByRole('button', { name: 'Row 2' }).focus());
    fireEvent.keyDown(document.activeElement as Element, { key: 'End' });
    expect(focused()).toBe('Row 30');
    expect(drawn()).toBe(60);
    // A second End reaches the new last row.
    fireEvent.keyDown(document.activeElement as Element, { key: 'End' });
    expect(focused()).toBe('Row 60');
    fireEvent.keyDown(document.activeElement as Element, { key: 'Home' });
    expect(focused()).toBe('Row 1');
    // With a modifier, End is the browser's (or the system's) own.
    fireEvent.keyDown(document.activeElement as Element, { key: 'End', ctrlKey: true });
    expect(focused()).toBe('Row 1');
  });

  it('never draws past the end', () => {
    render(<Rows total={35} />);
    act(() => screen.getByRole('button', { name: 'Row 30' }).focus());
    expect(drawn()).toBe(35);
    act(() => screen.getByRole('button', { name: 'Row 35' }).focus());
    expect(drawn()).toBe(35);
  });
});
