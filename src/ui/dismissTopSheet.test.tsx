/*
 * Runs dismissTopSheet against real sheets rendered in the DOM, then looks at which dialogs
 * remain. The Sheets helper keeps the open state of two sheets, so a dismissal has to travel
 * through the keydown event and onOpenChange before anything disappears. Calls that change that
 * state are wrapped in act, so React has applied the change before the expectations run.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { closeOnBackEvent, dismissTopSheet } from './dismissTopSheet';
import { Sheet, SheetContent, SheetDescription, SheetTitle } from './Sheet';

/**
 * While busy, the first sheet's handler stops at false and never reaches setFirst; the second
 * sheet has no such guard. `second` is only a starting value, so changing the prop later opens
 * nothing.
 */
function Sheets({ busy = false, second = false }: { busy?: boolean; second?: boolean }) {
  const [first, setFirst] = useState(true);
  const [other, setOther] = useState(second);
  return (
    <>
      <Sheet open={first} onOpenChange={(open) => !busy && setFirst(open)}>
        <SheetContent>
          <SheetTitle>First</SheetTitle>
          <SheetDescription>Below</SheetDescription>
        </SheetContent>
      </Sheet>
      <Sheet open={other} onOpenChange={setOther}>
        <SheetContent>
          <SheetTitle>Second</SheetTitle>
          <SheetDescription>On top</SheetDescription>
        </SheetContent>
      </Sheet>
    </>
  );
}

describe('dismissTopSheet, as the phone’s back button uses it', () => {
  it('answers false when no sheet is open', () => {
    render(<p>Nothing open</p>);
    expect(dismissTopSheet()).toBe(false);
  });

  it('closes the open sheet as Escape would', () => {
    render(<Sheets />);
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
    let answer = false;
    act(() => {
      answer = dismissTopSheet();
    });
    expect(answer).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows the sheet’s own rules: one that ignores dismissal while busy stays open', () => {
    render(<Sheets busy />);
    act(() => {
      dismissTopSheet();
    });
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
  });

  it('closes only the sheet on top', () => {
    // Both sheets are open, and the second comes later in the document, which is what
    // dismissTopSheet takes as being on top.
    render(<Sheets second />);
    act(() => {
      dismissTopSheet();
    });
    expect(screen.queryByRole('dialog', { name: 'Second' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeInTheDocument();
  });

  it('asks a view that Back closes, once no sheet is open, and only then', () => {
    const closes: string[] = [];
    const { unmount } = render(
      <>
        <Sheets />
        <div
          data-closes-on-back=""
          ref={(el) => {
            // React also calls the ref with null on unmount, hence the optional call.
            el?.addEventListener(closeOnBackEvent, () => closes.push('search'));
          }}
        />
      </>,
    );
    act(() => {
      dismissTopSheet();
    });
    // The first call found an open sheet, so the marked view must not have heard the event.
    expect(closes).toEqual([]);
    let answer = false;
    act(() => {
      answer = dismissTopSheet();
    });
    expect(answer).toBe(true);
    expect(closes).toEqual(['search']);
    unmount();
  });
});
