import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersection } from '../testing/intersection.testDouble';
import { useRowWindow } from './rowWindow';

let comeNear = () => {};

const names = Array.from({ length: 70 }, (_, i) => `Row ${i + 1}`);

function Rows({ total }: { total: number }) {
  const { shown, end, onFocus } = useRowWindow(total, 30);
  return (
    <>
      <ul onFocus={onFocus}>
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

  it('never draws past the end', () => {
    render(<Rows total={35} />);
    act(() => screen.getByRole('button', { name: 'Row 30' }).focus());
    expect(drawn()).toBe(35);
    act(() => screen.getByRole('button', { name: 'Row 35' }).focus());
    expect(drawn()).toBe(35);
  });
});
