/*
 * Pins how raw plugin answers become the results and messages the app shows. Each test builds its
 * own plugin double, scripts what an operation returns or throws, calls `AuthService` or
 * `connectApi`, and compares the outcome; `opsCalled` then tells which plugin operations ran, and
 * in what order. The tables hold one answer per row, so a new answer shape is a new row.
 */
import { describe, expect, it } from 'vitest';
import type { TallowinPlugin } from '../native/plugin';
import { fakePlugin, opsCalled } from '../testing/fakePlugin.testDouble';
import { type AuthResult, AuthService, connectApi } from './auth';

/**
 * The messages are written out here, not imported from `auth.ts`, so that a change of wording
 * there fails a test instead of passing unseen.
 */
const TRY_AGAIN = 'Try again, or check your internet connection.';
const WRONG_ACCOUNT =
  'That is a different account. Use the account you signed in with before. To change accounts, sign out in Settings first.';
/**
 * The refusal text that `auth.ts` takes from `ConnectButton`: `connectApi` falls back to it when
 * the answer is neither a grant nor an error.
 */
const REFUSED = 'Permission was not given. Try again when you are ready.';

const account = { name: 'Aroha Ngata', email: 'aroha@example.co.nz' };

/**
 * The result for anything that cannot be read as an answer. It has no `noAnswer` key, and the
 * strict comparisons below would fail if one appeared.
 */
const unknown: AuthResult = { status: 'error', code: 'unknown', message: TRY_AGAIN };

const throwing = () => {
  throw new Error('bridge gone');
};

describe('AuthService', () => {
  // All three go through the same private `run`, so every row of the table must hold for each of
  // them, even an answer that looks odd for the operation, such as signed in from `signOut`.
  const operations = ['current', 'signIn', 'signOut'] as const;

  // Each row is a name, the raw answer and the result. For `broker_crashed` with `ref-1`, the code
  // is not a key of `authMessages`, so it becomes `unknown` and the reference is added in
  // brackets; a known code such as `timed_out` drops its reference. `toString` checks that the
  // lookup sees own keys only: a plain `in` test would find the inherited one and give a function
  // as the message.
  it.each<[string, unknown, AuthResult]>([
    ['signed in', { status: 'signed_in', account }, { status: 'signed_in', account }],
    ['signed out', { status: 'signed_out' }, { status: 'signed_out' }],
    [
      'timed out, with its reference hidden',
      { status: 'error', code: 'timed_out', reference: 'corr-77' },
      { status: 'error', code: 'timed_out', message: 'Sign-in took too long. Please try again.' },
    ],
    [
      'consent required',
      { status: 'error', code: 'consent_required' },
      {
        status: 'error',
        code: 'consent_required',
        message:
          'Your organisation needs to approve Tallowin. Ask your Microsoft 365 administrator, then try again.',
      },
    ],
    [
      'denied',
      { status: 'error', code: 'denied', reference: 'r' },
      {
        status: 'error',
        code: 'denied',
        message:
          'Tallowin needs permission to read your profile and calendar. Try again and choose Accept.',
      },
    ],
    [
      'offline',
      { status: 'error', code: 'offline', reference: 'r' },
      { status: 'error', code: 'offline', message: TRY_AGAIN },
    ],
    [
      'unknown, with its reference',
      { status: 'error', code: 'unknown', reference: 'AADSTS50058' },
      { status: 'error', code: 'unknown', message: `${TRY_AGAIN} (AADSTS50058)` },
    ],
    [
      'a code outside the table, with its reference',
      { status: 'error', code: 'broker_crashed', reference: 'ref-1' },
      { status: 'error', code: 'unknown', message: `${TRY_AGAIN} (ref-1)` },
    ],
    [
      'a code outside the table, with an empty reference',
      { status: 'error', code: 'broker_crashed', reference: '' },
      unknown,
    ],
    [
      'a code outside the table, with a null reference',
      { status: 'error', code: 'broker_crashed', reference: null },
      unknown,
    ],
    [
      'the connect step’s own code',
      { status: 'error', code: 'wrong_account', reference: 'x' },
      { status: 'error', code: 'unknown', message: `${TRY_AGAIN} (x)` },
    ],
    ['a code that names an inherited property', { status: 'error', code: 'toString' }, unknown],
    ['no code', { status: 'error' }, unknown],
    ['a reference that is not text', { status: 'error', code: 'x', reference: 42 }, unknown],
    ['another status', { status: 'pending' }, unknown],
    ['no answer', undefined, unknown],
    ['signed in without an account', { status: 'signed_in' }, unknown],
    // Drafts are kept under the email: an account without one would hide them from the real one.
    ['signed in without an email', { status: 'signed_in', account: { name: 'A' } }, unknown],
    [
      'signed in with an empty email',
      { status: 'signed_in', account: { ...account, email: '' } },
      unknown,
    ],
    [
      'signed in with a blank email',
      { status: 'signed_in', account: { ...account, email: ' ' } },
      unknown,
    ],
    [
      'signed in with an email that is not text',
      { status: 'signed_in', account: { ...account, email: 7 } },
      unknown,
    ],
  ])('normalises %s', async (_name, answer, result) => {
    for (const op of operations) {
      // A fresh plugin for each operation, so the recorded calls below belong to this one alone.
      const plugin = fakePlugin({ [op]: () => answer });
      // toStrictEqual: no reference or other plugin field may ride along.
      expect(await new AuthService(plugin)[op]()).toStrictEqual(result);
      // One call and no other: a bad answer must not set off a retry or a second operation.
      expect(opsCalled(plugin)).toEqual([op]);
    }
  });

  it('keeps only the account’s name and email', async () => {
    const plugin = fakePlugin({
      // The extra `token` stands for any field the plugin might add. `normaliseAuth` builds a new
      // account from name and email, so the field cannot reach the result.
      current: () => ({ status: 'signed_in', account: { ...account, token: 'secret' } }),
    });
    expect(await new AuthService(plugin).current()).toStrictEqual({
      status: 'signed_in',
      account,
    });
  });

  // `signIn` answers `unknown` here as well: its own `timed_out` is kept for errors that
  // `isNoAnswer` recognises, and a plain `Error` is not one.
  it.each(operations)('%s answers unknown, with no reference, when the call fails', async (op) => {
    expect(await new AuthService(fakePlugin({ [op]: throwing }))[op]()).toStrictEqual(unknown);
  });

  it('answers unknown when the plugin throws before it answers', async () => {
    // A bare object whose `current` throws at once and returns no promise. This passes because
    // `run` calls the step inside its `try`; a promise made before the `try` would let the error
    // out to the caller.
    const plugin = {
      current: () => {
        throw new Error('not registered');
      },
    } as unknown as TallowinPlugin;
    expect(await new AuthService(plugin).current()).toStrictEqual(unknown);
  });

  it('answers the first current with the asking made ahead, and asks afresh after it', async () => {
    const answers = [{ status: 'signed_in', account }, { status: 'signed_out' }];
    // Each call takes the next answer, so the results show which asking was used: the first says
    // signed in, the second signed out.
    const plugin = fakePlugin({ current: () => answers.shift() });
    const auth = new AuthService(plugin);
    auth.askCurrent();
    // The second asking finds one already held and starts nothing, hence the single call recorded
    // below.
    auth.askCurrent();
    expect(opsCalled(plugin)).toEqual(['current']);
    expect(await auth.current()).toStrictEqual({ status: 'signed_in', account });
    // The first `current` took the held promise and cleared it, so this one has to go to the
    // plugin again. Were it not cleared, a later `current` would keep repeating the old answer.
    expect(await auth.current()).toStrictEqual({ status: 'signed_out' });
    expect(opsCalled(plugin)).toEqual(['current', 'current']);
  });
});

describe('connectApi', () => {
  // Null is the success value here, and a string is the message to show. Permission hangs on the
  // status alone, so `signed_in` without an account is still null, though `AuthService` would call
  // it unknown. `wrong_account` is matched before the general table, which does not know it; that
  // is why its row with `r-9` shows no reference while `broker_crashed` shows `(r-2)`.
  it.each<[string, () => unknown, string | null]>([
    ['permission given', () => ({ status: 'signed_in', account }), null],
    ['permission given, answered without an account', () => ({ status: 'signed_in' }), null],
    ['another account chosen', () => ({ status: 'error', code: 'wrong_account' }), WRONG_ACCOUNT],
    [
      'another account chosen, with a reference',
      () => ({ status: 'error', code: 'wrong_account', reference: 'r-9' }),
      WRONG_ACCOUNT,
    ],
    [
      'denied',
      () => ({ status: 'error', code: 'denied' }),
      'Tallowin needs permission to read your profile and calendar. Try again and choose Accept.',
    ],
    [
      'timed out',
      () => ({ status: 'error', code: 'timed_out', reference: 'r' }),
      'Sign-in took too long. Please try again.',
    ],
    [
      'a code outside the table',
      () => ({ status: 'error', code: 'broker_crashed', reference: 'r-2' }),
      `${TRY_AGAIN} (r-2)`,
    ],
    ['signed out', () => ({ status: 'signed_out' }), REFUSED],
    ['another status', () => ({ status: 'cancelled' }), REFUSED],
    ['no answer', () => undefined, REFUSED],
    ['a call that fails', throwing, REFUSED],
  ])('%s', async (_name, answer, message) => {
    const plugin = fakePlugin({ authorizeApi: answer });
    // The first call only binds the plugin; the second one does the asking.
    expect(await connectApi(plugin)()).toBe(message);
    expect(opsCalled(plugin)).toEqual(['authorizeApi']);
  });

  // Unlike `askCurrent`, nothing is held between calls: after a refusal, the next press must reach
  // the plugin again.
  it('asks again on every call', async () => {
    const plugin = fakePlugin({ authorizeApi: () => ({ status: 'signed_out' }) });
    const connect = connectApi(plugin);
    await connect();
    await connect();
    expect(opsCalled(plugin)).toEqual(['authorizeApi', 'authorizeApi']);
  });
});
