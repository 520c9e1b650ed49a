// Sign-in answers in words. Nothing here ever throws: a failed plugin call becomes a result.
import type { Account, PluginAuthAnswer, TallowinPlugin } from '../native/plugin';
import { isNoAnswer } from '../native/timeLimits';
import { type ConnectApi, refusalMessage } from '../ui/ConnectButton';

export type AuthErrorCode = 'timed_out' | 'consent_required' | 'denied' | 'offline' | 'unknown';

export type AuthResult =
  | { status: 'signed_in'; account: Account }
  | { status: 'signed_out' }
  /** `noAnswer`: the phone did not answer in time. */
  | { status: 'error'; code: AuthErrorCode; message: string; noAnswer?: true };

export const authMessages: Record<AuthErrorCode, string> = {
  timed_out: 'Sign-in took too long. Please try again.',
  consent_required:
    'Your organisation needs to approve Tallowin. Ask your Microsoft 365 administrator, then try again.',
  denied:
    'Tallowin needs permission to read your profile and calendar. Try again and choose Accept.',
  offline: 'Try again, or check your internet connection.',
  unknown: 'Try again, or check your internet connection.',
};

export const wrongAccountMessage =
  'That is a different account. Use the account you signed in with before. To change accounts, sign out in Settings first.';
export { refusalMessage };

const unknownResult: AuthResult = {
  status: 'error',
  code: 'unknown',
  message: authMessages.unknown,
};

function isKnownCode(code: unknown): code is AuthErrorCode {
  return typeof code === 'string' && Object.hasOwn(authMessages, code);
}

/** Turns a plugin answer into a result; null when the answer is not one at all. */
export function normaliseAuth(answer: unknown): AuthResult | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as Partial<Record<string, unknown>>;
  if (a.status === 'signed_in') {
    const acc = a.account as Partial<Record<string, unknown>> | null | undefined;
    if (typeof acc !== 'object' || acc === null) return null;
    const name = typeof acc.name === 'string' ? acc.name : '';
    // The drafts are kept under the email: without one they would belong to no one who signs in.
    if (typeof acc.email !== 'string' || acc.email.trim() === '') return unknownResult;
    return { status: 'signed_in', account: { name, email: acc.email } };
  }
  if (a.status === 'signed_out') return { status: 'signed_out' };
  if (a.status !== 'error') return null;
  const code: AuthErrorCode = isKnownCode(a.code) ? a.code : 'unknown';
  let message = authMessages[code];
  // Only an unknown failure shows its reference, so support can find it.
  if (code === 'unknown' && typeof a.reference === 'string' && a.reference !== '') {
    message = `${message} (${a.reference})`;
  }
  return { status: 'error', code, message };
}

export class AuthService {
  private asked: Promise<AuthResult> | null = null;

  constructor(private readonly plugin: TallowinPlugin) {}

  private async run(
    step: () => Promise<PluginAuthAnswer>,
    outOfTime: AuthErrorCode = 'unknown',
  ): Promise<AuthResult> {
    try {
      return normaliseAuth(await step()) ?? unknownResult;
    } catch (e) {
      if (!isNoAnswer(e)) return unknownResult;
      return { status: 'error', code: outOfTime, message: authMessages[outOfTime], noAnswer: true };
    }
  }

  /** Asks who is signed in now; the next `current` answers with this asking. */
  askCurrent(): void {
    this.asked ??= this.run(() => this.plugin.current());
  }

  current(): Promise<AuthResult> {
    const asked = this.asked;
    this.asked = null;
    return asked ?? this.run(() => this.plugin.current());
  }

  signIn(): Promise<AuthResult> {
    return this.run(() => this.plugin.signIn(), 'timed_out');
  }

  signOut(): Promise<AuthResult> {
    return this.run(() => this.plugin.signOut());
  }
}

export type { ConnectApi };

/** Asks again for the backend permission: null once given, else the message to show. */
export function connectApi(plugin: TallowinPlugin): ConnectApi {
  return async () => {
    let answer: unknown = null;
    try {
      answer = await plugin.authorizeApi();
    } catch (e) {
      answer = isNoAnswer(e) ? { status: 'error', code: 'timed_out' } : null;
    }
    const raw = answer as { status?: unknown; code?: unknown } | null;
    if (
      raw !== null &&
      typeof raw === 'object' &&
      raw.status === 'error' &&
      raw.code === 'wrong_account'
    ) {
      return wrongAccountMessage;
    }
    // Only the status tells whether permission was given; the account is not needed here.
    if (raw !== null && typeof raw === 'object' && raw.status === 'signed_in') return null;
    const result = normaliseAuth(answer);
    if (result?.status === 'error') return result.message;
    return refusalMessage;
  };
}
