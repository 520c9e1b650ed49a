/*
 * Checks the sign-in screen through its props alone, with no services behind it. Each test spreads
 * the idle props and overrides what it needs, and rerender plays the part of a parent whose state
 * changes. A shared scrollIntoView mock is put on Element's prototype before each test and taken
 * off after it, so its call counts belong to one test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authMessages } from './auth';
import { SignInScreen, type SignInScreenProps } from './SignInScreen';

const scrollIntoView = vi.fn();

beforeEach(() => {
  // jsdom does no layout, so it has no scrolling of its own.
  Element.prototype.scrollIntoView = scrollIntoView;
});

afterEach(() => {
  // Clears the recorded calls; without it the exact counts below would include earlier tests.
  scrollIntoView.mockReset();
  // TypeScript allows delete only on optional properties, hence the Partial cast.
  delete (Element.prototype as Partial<Element>).scrollIntoView;
});

const idle: SignInScreenProps = { busy: false, error: null, preview: false, onSignIn: () => {} };

describe('SignInScreen', () => {
  it('shows the logo, the tagline a sentence a line, and the sign-in button', async () => {
    const onSignIn = vi.fn();
    render(<SignInScreen {...idle} onSignIn={onSignIn} />);
    expect(screen.getByRole('img', { name: 'Tallowin' })).toBeInTheDocument();
    const heading = screen.getByRole('heading', { level: 1 });
    // children holds elements only, so the space between the two spans is not counted as a line.
    expect([...heading.children].map((line) => line.textContent)).toEqual([
      'Your notes, safe on your phone.',
      'Ready on your computer.',
    ]);
    expect(screen.getByText('Use your work account.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    const button = screen.getByRole('button', { name: 'Sign in with Microsoft' });
    expect(button).not.toHaveAttribute('aria-busy');
    await userEvent.click(button);
    expect(onSignIn).toHaveBeenCalledOnce();
  });

  it('while busy says to continue in the browser and starts no second sign-in', async () => {
    const onSignIn = vi.fn();
    render(<SignInScreen {...idle} busy onSignIn={onSignIn} />);
    const button = screen.getByRole('button', { name: 'Continue in your browser…' });
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The button is not disabled while busy, so the click below does reach it, and the missing
    // call is not owed to a disabled attribute.
    expect(button).toBeEnabled();
    await userEvent.click(button);
    expect(onSignIn).not.toHaveBeenCalled();
  });

  it('shows an error as an alert in place of the hint, scrolled into view once per showing', () => {
    const { rerender } = render(<SignInScreen {...idle} error={authMessages.timed_out} />);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent('Sign-in did not finish');
    expect(alert).toHaveTextContent('Sign-in took too long. Please try again.');
    expect(screen.queryByText('Use your work account.')).toBeNull();
    expect(scrollIntoView).toHaveBeenCalledExactlyOnceWith({ block: 'nearest' });

    // The same error drawn again keeps the same element and the same ref function, so React does
    // not call the ref a second time.
    rerender(<SignInScreen {...idle} error={authMessages.timed_out} />);
    expect(scrollIntoView).toHaveBeenCalledOnce();

    // Busy with no error removes the alert element. The next error therefore mounts a new one and
    // scrolls again, bringing the count to 2.
    rerender(<SignInScreen {...idle} busy />);
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<SignInScreen {...idle} error={authMessages.denied} />);
    expect(screen.getByRole('alert')).toHaveTextContent(authMessages.denied);
    expect(scrollIntoView).toHaveBeenCalledTimes(2);
  });

  it('warns in the browser preview that sign-in is a stand-in', () => {
    const { rerender } = render(<SignInScreen {...idle} preview />);
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent('Browser preview with sample data.');
    expect(notice).toHaveTextContent(
      'Sign-in here is a stand-in; on a phone it goes through Microsoft.',
    );
    rerender(<SignInScreen {...idle} />);
    expect(screen.queryByText(/Browser preview/)).toBeNull();
  });
});
