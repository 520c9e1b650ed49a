/*
 * Renders lists through `useRowWindow` with pages of 30 and checks which rows are in the document
 * after focus moves, the end marker is seen, or Home and End are pressed. The first group slices
 * its rows from the top by `shown`; the second draws them with `windowRows`, which can leave a gap
 * between a run at the start and a run at the end. A fake intersection observer is set up before
 * each test, and its `comeNear` plays the part of the marker coming into view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeIntersection } from '../testing/intersection.testDouble';
import { drawsMore, useRowWindow, windowRows } from './rowWindow';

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

  // With 30 rows drawn, the last ten are 21 to 30: row 5 leaves the list at 30, while row 21, the
  // first of the ten, brings it to 60.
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
    // Both requests fall in one `act`, so both are made while 30 rows are drawn. They must count
    // as one page: two would reach the end at 70.
    act(() => {
      screen.getByRole('button', { name: 'Row 30' }).focus();
      comeNear();
    });
    expect(drawn()).toBe(60);
  });

  it('never draws past the end', () => {
    render(<Rows total={35} />);
    act(() => screen.getByRole('button', { name: 'Row 30' }).focus());
    // A whole page more would be 60, so the count is cut to the total of 35.
    expect(drawn()).toBe(35);
    act(() => screen.getByRole('button', { name: 'Row 35' }).focus());
    expect(drawn()).toBe(35);
  });
});

const many = Array.from({ length: 200 }, (_, i) => `Row ${i + 1}`);

/** A list as the screens draw one: End on its rows, the rows at its end once drawn. */
function KeyedRows({ total }: { total: number }) {
  const rows = useRowWindow(total, 30);
  return (
    <>
      <button type="button">Before</button>
      <ul onFocus={rows.onFocus} onKeyDown={rows.onKeyDown}>
        {windowRows(many.slice(0, total), rows, (name, i) => (
          <li key={name} aria-setsize={total} aria-posinset={i + 1}>
            <button type="button">{name}</button>
          </li>
        ))}
      </ul>
      {drawsMore(rows, total) && <div ref={rows.end} />}
    </>
  );
}

/**
 * Counts the "Before" button as well, so lengths below are one more than the rows drawn.
 */
const drawnNames = () => screen.getAllByRole('button').map((b) => b.textContent);
/**
 * Focusing comes first and can itself draw a page when the row is near an edge of what is drawn.
 */
const press = (key: string, name: string) =>
  act(() => {
    screen.getByRole('button', { name }).focus();
    screen
      .getByRole('button', { name })
      .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  });

describe('End in a list drawn a page at a time', () => {
  beforeEach(() => {
    comeNear = fakeIntersection().comeNear;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('Home takes the focus back to the first row; with a modifier the keys are the browser’s', () => {
    render(<KeyedRows total={200} />);
    press('End', 'Row 1');
    const focused = () => document.activeElement?.textContent;
    expect(focused()).toBe('Row 200');
    press('Home', 'Row 200');
    expect(focused()).toBe('Row 1');
    act(() => {
      (document.activeElement as Element).dispatchEvent(
        new KeyboardEvent('keydown', {
          key: 'End',
          ctrlKey: true,
          bubbles: true,
          cancelable: true,
        }),
      );
    });
    expect(focused()).toBe('Row 1');
  });

  it('End draws the last page after the first and focuses the last row, in one press', () => {
    render(<KeyedRows total={200} />);
    press('End', 'Row 1');
    expect(screen.getByRole('button', { name: 'Row 200' })).toHaveFocus();
    const names = drawnNames();
    // The outside button, rows 1 to 30 and rows 171 to 200.
    expect(names).toHaveLength(1 + 30 + 30);
    // The button holds index 0, so index 30 is Row 30 and the next is the first row after the gap.
    expect(names.slice(30, 32)).toEqual(['Row 30', 'Row 171']);
    // The rows not drawn stay out of the reader's list; every drawn row keeps its place.
    expect(screen.getAllByRole('listitem')).toHaveLength(60);
    // The place comes from the row's index in the full list; among the drawn items it is only the
    // 31st.
    expect(screen.getByRole('button', { name: 'Row 171' }).closest('li')).toHaveAttribute(
      'aria-posinset',
      '171',
    );
  });

  it('focuses the last row at once when it is drawn', () => {
    render(<KeyedRows total={35} />);
    // Draws the remaining five rows first, so End has only the focus to move.
    act(() => screen.getByRole('button', { name: 'Row 30' }).focus());
    press('End', 'Row 3');
    expect(screen.getByRole('button', { name: 'Row 35' })).toHaveFocus();
    expect(drawnNames()).toHaveLength(36);
  });

  it('leaves End alone outside the rows and with a modifier', () => {
    render(<KeyedRows total={200} />);
    // Kept in a variable so that `defaultPrevented` can be read afterwards. It is sent from a
    // button outside the list, so it never bubbles through the list's key handler.
    const event = new KeyboardEvent('keydown', { key: 'End', bubbles: true, cancelable: true });
    act(() => {
      screen.getByRole('button', { name: 'Row 1' }).focus();
      screen
        .getByRole('button', { name: 'Row 1' })
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'End', shiftKey: true, bubbles: true }));
      screen.getByRole('button', { name: 'Before' }).dispatchEvent(event);
    });
    expect(event.defaultPrevented).toBe(false);
    expect(drawnNames()).toHaveLength(31);
  });

  it('grows the last page upwards as it is seen or tabbed back into, until the two meet', () => {
    render(<KeyedRows total={200} />);
    press('End', 'Row 1');
    // Row 175 is near the top of the last page, 171 to 200. That run grows to 141 to 200 and the
    // first one to 1 to 60.
    act(() => screen.getByRole('button', { name: 'Row 175' }).focus());
    expect(drawnNames()).toContain('Row 141');
    expect(drawnNames()).not.toContain('Row 140');
    // Tabbed back into, and then seen: each time both sides draw a page towards each other.
    expect(drawnNames()).toHaveLength(1 + 60 + 60);
    act(() => comeNear());
    // Rows 1 to 90 and 111 to 200, which leaves 20 undrawn between them.
    expect(drawnNames()).toHaveLength(1 + 90 + 90);
    // More turns than the gap needs: once the runs meet, further ones must neither repeat a row
    // nor change the order.
    for (let i = 0; i < 3; i++) act(() => comeNear());
    const names = drawnNames().slice(1);
    expect(names).toEqual(many);
    expect(screen.getAllByRole('listitem')).toHaveLength(200);
  });
});
