// Whether a user is signed in: asked once at start, changed by sign-in and sign-out.

import type { Account } from '../native/plugin';
import { Store } from '../ui/store';
import { type AuthResult, type AuthService, authMessages } from './auth';

export type GateState =
  | { name: 'loading' }
  /** The phone did not say in time who is signed in; the user may ask again. */
  | { name: 'no_answer' }
  | { name: 'signed_out'; busy: boolean; error: string | null }
  | { name: 'signed_in'; account: Account };

export class GateModel extends Store<GateState> {
  private state: GateState = { name: 'loading' };
  private started = false;
  private disposed = false;

  constructor(private readonly auth: Pick<AuthService, 'current' | 'signIn' | 'signOut'>) {
    super();
  }

  protected makeSnapshot(): GateState {
    return this.state;
  }

  /** Asks the plugin once who is signed in; a second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.run(() => this.auth.current(), true);
  }

  /** Asks again who is signed in, after the phone did not answer. */
  askAgain = (): void => {
    if (this.disposed || this.state.name !== 'no_answer') return;
    this.set({ name: 'loading' });
    void this.run(() => this.auth.current(), true);
  };

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  signIn = (): void => {
    this.set({ name: 'signed_out', busy: true, error: null });
    void this.run(() => this.auth.signIn());
  };

  /** Waits for the plugin's answer; either way the signed-in app is dropped then. */
  signOut = (): Promise<void> => this.run(() => this.auth.signOut());

  private async run(call: () => Promise<AuthResult>, asking = false): Promise<void> {
    let result: AuthResult;
    try {
      result = await call();
    } catch {
      // The service never fails; should it, the screen says so in the same words.
      result = { status: 'error', code: 'unknown', message: authMessages.unknown };
    }
    if (this.disposed) return;
    if (asking && result.status === 'error' && result.noAnswer === true) {
      this.set({ name: 'no_answer' });
      return;
    }
    this.apply(result);
  }

  private apply(result: AuthResult): void {
    if (result.status === 'signed_in') {
      this.set({ name: 'signed_in', account: result.account });
      return;
    }
    this.set({
      name: 'signed_out',
      busy: false,
      error: result.status === 'error' ? result.message : null,
    });
  }

  private set(next: GateState): void {
    this.state = next;
    this.notify();
  }
}
