/*
 * Drives GateModel through start, sign-in, sign-out and disposal with a fake auth object, and
 * reads each resulting state from getSnapshot. The model starts its calls without handing back a
 * promise, except for signOut, so tests either let the pending work run out with `settle` or hold
 * an answer back with `deferred`. Snapshots taken between a call and its answer show the states in
 * between.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthResult } from './auth';
import { GateModel } from './gate';

/**
 * A zero timer fires only after the promise callbacks already queued, so an answer that is ready
 * has been applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const account = { name: 'Aroha Ngata', email: 'aroha@example.com' };
const signedIn: AuthResult = { status: 'signed_in', account };
const timedOut: AuthResult = {
  status: 'error',
  code: 'timed_out',
  message: 'Sign-in took too long. Please try again.',
};

/**
 * The Promise constructor runs its callback at once, so `resolve` is set before this returns; the
 * `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

function auth(
  answers: Partial<Record<'current' | 'signIn' | 'signOut', () => Promise<AuthResult>>>,
) {
  // A call the test did not plan for rejects. GateModel catches that and shows the unknown error,
  // so the slip appears as a wrong state and not as a thrown error.
  const none = () => Promise.reject(new Error('not expected'));
  return {
    current: vi.fn(answers.current ?? none),
    signIn: vi.fn(answers.signIn ?? none),
    signOut: vi.fn(answers.signOut ?? none),
  };
}

describe('the sign-in gate', () => {
  it('asks who is signed in once, only when started', async () => {
    const a = auth({ current: async () => signedIn });
    const gate = new GateModel(a);
    expect(a.current).not.toHaveBeenCalled();
    expect(gate.getSnapshot()).toEqual({ name: 'loading' });
    gate.start();
    // Comes before the first answer has arrived, so the model must note that it has started when
    // it asks, not when it is answered.
    gate.start();
    await settle();
    expect(a.current).toHaveBeenCalledTimes(1);
    expect(gate.getSnapshot()).toEqual({ name: 'signed_in', account });
  });

  it.each<[string, () => Promise<AuthResult>, unknown]>([
    [
      'signed out',
      async () => ({ status: 'signed_out' }),
      { name: 'signed_out', busy: false, error: null },
    ],
    [
      'an error, with its message',
      async () => timedOut,
      {
        name: 'signed_out',
        busy: false,
        error: 'Sign-in took too long. Please try again.',
      },
    ],
    [
      'a call that fails, in the unknown words',
      () => Promise.reject(new Error('bridge')),
      { name: 'signed_out', busy: false, error: 'Try again, or check your internet connection.' },
    ],
  ])('shows the sign-in screen for %s', async (_, current, state) => {
    const gate = new GateModel(auth({ current }));
    gate.start();
    await settle();
    expect(gate.getSnapshot()).toEqual(state);
  });

  it('is busy with no message while a sign-in runs, then applies its answer', async () => {
    const answer = deferred<AuthResult>();
    // The start answers an error so that there is a message on screen for signIn to clear.
    const gate = new GateModel(
      auth({ current: async () => timedOut, signIn: () => answer.promise }),
    );
    gate.start();
    await settle();
    gate.signIn();
    expect(gate.getSnapshot()).toEqual({ name: 'signed_out', busy: true, error: null });
    answer.resolve(signedIn);
    await settle();
    expect(gate.getSnapshot()).toEqual({ name: 'signed_in', account });
  });

  it('a sign-out that answers an error still leaves the app, showing that error', async () => {
    const gate = new GateModel(
      auth({ current: async () => signedIn, signOut: async () => timedOut }),
    );
    gate.start();
    await settle();
    // signOut returns the promise of the whole run, so no `settle` is needed before reading the
    // state.
    await gate.signOut();
    expect(gate.getSnapshot()).toEqual({
      name: 'signed_out',
      busy: false,
      error: 'Sign-in took too long. Please try again.',
    });
  });

  it('drops an answer that arrives after it was disposed', async () => {
    const answer = deferred<AuthResult>();
    const gate = new GateModel(auth({ current: () => answer.promise }));
    gate.start();
    // The call is already under way here and cannot be taken back; the model has to check for
    // disposal after the answer comes, or the state would move to signed_in.
    gate.dispose();
    answer.resolve(signedIn);
    await settle();
    expect(gate.getSnapshot()).toEqual({ name: 'loading' });
  });
});
