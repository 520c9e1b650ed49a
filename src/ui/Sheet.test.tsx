/*
 * Exercises the sheet as a page would use it: small host components own the `open` state, a
 * gesture is fired at the dialog, and the DOM shows whether the host's state changed. Most
 * gestures use `fireEvent`, which sends single events, so focus and the press before a click have
 * to be set up by hand where they matter. Closing is checked without waiting, since no slide
 * animation is computed here and the dialog goes in the same update as `open`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  Sheet,
  SheetContent,
  type SheetContentProps,
  SheetDescription,
  SheetFooter,
  SheetTitle,
} from './Sheet';

/** A page with a button that opens a sheet of two buttons; what the sheet asks is recorded. */
function Page({
  content = {},
  refuse = false,
  children,
}: {
  content?: Omit<SheetContentProps, 'children'>;
  /**
   * Drops each request the sheet makes, so `open` stays true after Escape. Cancel sets the state
   * directly and still closes.
   */
  refuse?: boolean;
  /**
   * Drawn inside the sheet's content, so a sheet passed here is a React descendant of the first
   * one although its dialog is portalled to the body.
   */
  children?: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      </main>
      <Sheet open={open} onOpenChange={(next) => !refuse && setOpen(next)}>
        <SheetContent {...content}>
          <SheetTitle>Sign out?</SheetTitle>
          <SheetDescription>Notes stay on this phone.</SheetDescription>
          <SheetFooter>
            <a href="#help">Help</a>
            <button type="button">Sign out</button>
            <button type="button" onClick={() => setOpen(false)}>
              Cancel
            </button>
          </SheetFooter>
          {children}
        </SheetContent>
      </Sheet>
    </>
  );
}

/** A second sheet, opened from inside the first one's content. */
function Inner() {
  const [open, setOpen] = useState(false);
  return (
    <Sheet open={open} onOpenChange={setOpen}>
      <button type="button" onClick={() => setOpen(true)}>
        More
      </button>
      <SheetContent>
        <SheetTitle>Inner</SheetTitle>
        <SheetDescription>On top</SheetDescription>
      </SheetContent>
    </Sheet>
  );
}

/** Two sheets open at once, the second over the first. */
function Two() {
  // Both start open, so the two dialogs mount in one commit and each takes its own hold on the
  // page. Second comes later in the list, so its effect runs last and it lies on top.
  const [first, setFirst] = useState(true);
  const [second, setSecond] = useState(true);
  return (
    <>
      <p>Behind</p>
      {(['First', 'Second'] as const).map((name) => (
        <Sheet
          key={name}
          open={name === 'First' ? first : second}
          onOpenChange={name === 'First' ? setFirst : setSecond}
        >
          <SheetContent>
            <SheetTitle>{name}</SheetTitle>
            <SheetDescription>{name}</SheetDescription>
          </SheetContent>
        </Sheet>
      ))}
    </>
  );
}

function open() {
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  return screen.getByRole('dialog');
}

// jsdom draws every box empty at 0, 0: any point away from it is on the backdrop.
const away = { clientX: 30, clientY: 30 };
/**
 * Both events are needed: the press records that it began on the backdrop, and the click closes
 * only if that record is set. At 30, 30 the dialog's box ends at 0, so 30 >= 0 counts as outside.
 */
const tapBackdrop = (sheet: HTMLElement) => {
  fireEvent.pointerDown(sheet, away);
  fireEvent.click(sheet, away);
};

describe('Sheet', () => {
  it('is a dialog named by its title and described by its description, there only while open', () => {
    render(<Page />);
    expect(screen.queryByRole('dialog')).toBeNull();
    const sheet = open();
    expect(sheet).toHaveAccessibleName('Sign out?');
    expect(sheet).toHaveAccessibleDescription('Notes stay on this phone.');
    expect(sheet).toHaveAttribute('data-state', 'open');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, (sheet: HTMLElement) => void]>([
    ['Escape', (sheet) => fireEvent.keyDown(sheet, { key: 'Escape' })],
    ['a tap on the backdrop', tapBackdrop],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('asks to close on %s', (_, dismiss) => {
    render(<Page />);
    dismiss(open());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<[string, (sheet: HTMLElement) => void]>([
    ['a tap inside it', () => fireEvent.click(screen.getByText('Notes stay on this phone.'))],
    [
      'a press that starts inside and ends on the backdrop',
      (sheet) => {
        // The point lies outside the box, but the event's target is the title and not the dialog,
        // so the press does not count as one on the backdrop. The click that follows would pass on
        // its own; it is ignored because both halves must be outside. Selecting text and letting
        // go beyond the edge ends this way.
        fireEvent.pointerDown(screen.getByText('Sign out?'), away);
        fireEvent.click(sheet, away);
      },
    ],
    ['a key other than Escape', (sheet) => fireEvent.keyDown(sheet, { key: 'Enter' })],
  ])('stays open on %s', (_, gesture) => {
    render(<Page />);
    gesture(open());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each<[string, Omit<SheetContentProps, 'children'>, (sheet: HTMLElement) => void]>([
    [
      'Escape',
      { onEscapeKeyDown: (e) => e.preventDefault() },
      (sheet) => fireEvent.keyDown(sheet, { key: 'Escape' }),
    ],
    ['a tap on the backdrop', { onInteractOutside: (e) => e.preventDefault() }, tapBackdrop],
  ])('stays open on %s its owner refuses', (_, content, dismiss) => {
    render(<Page content={content} />);
    // The owner's callback gets the native event and prevents its default, which the sheet reads
    // before asking. No request is made, so the host's state is never touched.
    dismiss(open());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('keeps the browser’s own close on Escape from running, even when the owner says no', () => {
    render(<Page refuse />);
    const sheet = open();
    // `false`: the key's default was prevented, so the dialog never closes by itself.
    expect(fireEvent.keyDown(sheet, { key: 'Escape' })).toBe(false);
    // This is the dialog element's own attribute, not React's state. A native close would remove
    // it while the host still held `open` as true, and the two would disagree.
    expect(sheet).toHaveAttribute('open');
  });

  it('closes only itself when a sheet drawn inside its content is dismissed', () => {
    render(
      <Page>
        <Inner />
      </Page>,
    );
    open();
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    // React bubbles this key from the inner dialog to the outer one, following the component tree.
    // The outer handler must leave it alone: its default is already prevented, and its target is
    // not inside the outer dialog's DOM.
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Inner' }), { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Inner' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Sign out?' })).toBeInTheDocument();
  });
});

describe('Sheet focus', () => {
  it('moves in to the first control that is not a link, and back to the opener on close', () => {
    render(<Page />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // `fireEvent.click` does not move the focus as a real click can, so the opener is focused by
    // hand. The sheet remembers whichever element has the focus when it mounts.
    opener.focus();
    open();
    // Help comes first in the footer but is a link, so the opening focus passes over it to the
    // next control.
    expect(screen.getByRole('button', { name: 'Sign out' })).toHaveFocus();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(opener).toHaveFocus();
  });

  it('leaves the focus where it is when the owner takes it on close', () => {
    render(<Page content={{ onCloseAutoFocus: (e) => e.preventDefault() }} />);
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(opener).not.toHaveFocus();
  });

  // The controls run Help, Sign out, Cancel, Close, because the close button is drawn after the
  // children. Links count here, unlike for the opening focus, so Help is the first stop and Close
  // the last.
  it.each([
    ['Tab on the last control goes to the first', 'Close', false, 'Help'],
    ['Shift+Tab on the first goes to the last', 'Help', true, 'Close'],
  ])('goes round inside: %s', (_, from, shiftKey, to) => {
    render(<Page />);
    open();
    const start = screen.getByRole(from === 'Help' ? 'link' : 'button', { name: from });
    start.focus();
    fireEvent.keyDown(start, { key: 'Tab', shiftKey });
    expect(screen.getByRole(to === 'Help' ? 'link' : 'button', { name: to })).toHaveFocus();
  });

  it('leaves Tab between the controls inside to the browser', () => {
    render(<Page />);
    open();
    const middle = screen.getByRole('button', { name: 'Sign out' });
    middle.focus();
    // `true` means the key's default was not prevented. A dispatched Tab does not move the focus
    // by itself, so this return value is what shows that the browser is left to do it.
    expect(fireEvent.keyDown(middle, { key: 'Tab' })).toBe(true);
  });
});

describe('the page behind an open sheet', () => {
  const root = document.documentElement;

  it('is hidden from screen readers and holds its scroll, and comes back as it was', () => {
    // A value that is neither empty nor 'hidden' tells restoring the old style apart from merely
    // clearing it.
    root.style.overflow = 'clip';
    render(<Page />);
    const main = screen.getByRole('main');
    open();
    // The test renderer puts the page in a div under the body, and the sheet is portalled in
    // beside it. Hiding that div therefore leaves the dialog readable.
    expect(main.closest('body > div')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    expect(root.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(main.closest('body > div')).not.toHaveAttribute('aria-hidden');
    expect(root.style.overflow).toBe('clip');
    // The root element outlives each render, and later tests expect an empty overflow.
    root.style.overflow = '';
  });

  it('stays held until the last of two overlapping sheets has closed', () => {
    render(<Two />);
    const behind = screen.getByText('Behind').parentElement;
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Second' }), { key: 'Escape' });
    // Second has let go of its hold by now, but First still has one. Restoring the page at the
    // first release would let it scroll behind an open sheet.
    expect(root.style.overflow).toBe('hidden');
    expect(behind).toHaveAttribute('aria-hidden', 'true');
    act(() => {
      fireEvent.keyDown(screen.getByRole('dialog', { name: 'First' }), { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(root.style.overflow).toBe('');
    expect(behind).not.toHaveAttribute('aria-hidden');
  });

  it('is let go when the sheet goes with its page, open', () => {
    const { unmount } = render(<Page />);
    open();
    // `open` is still true here, so the closing effect never runs. Only the mount effect's cleanup
    // can release the page.
    unmount();
    expect(root.style.overflow).toBe('');
    expect(document.querySelectorAll('[aria-hidden]')).toHaveLength(0);
  });
});

describe('a sheet that cannot be used outside one', () => {
  it('says which part is misplaced', () => {
    // React logs errors thrown while rendering; the mock keeps that expected noise out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SheetTitle>Lost</SheetTitle>)).toThrow(
      'SheetTitle must be inside a Sheet',
    );
  });
});
