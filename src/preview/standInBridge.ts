// The phone's own events in a desktop browser: the preview's panel sends them, and the app
// hears them through the same bridge registrations as on a phone.
import type { BackButtonEvent, ListenerHandle, PhoneBridge } from '../native/bridge';

export type PhoneEvent = 'back' | 'pause' | 'resume';

export class StandInBridge implements PhoneBridge {
  private readonly listeners: Record<PhoneEvent, Set<() => void>> = {
    back: new Set(),
    pause: new Set(),
    resume: new Set(),
  };
  private readonly watchers = new Set<() => void>();
  /** How many times the app asked to be minimised; the preview only counts them. */
  minimised = 0;

  isNative(): boolean {
    return true;
  }

  private add(event: PhoneEvent, listener: () => void): Promise<ListenerHandle> {
    const once = () => listener();
    this.listeners[event].add(once);
    return Promise.resolve({
      remove: async () => {
        this.listeners[event].delete(once);
      },
    });
  }

  onBackButton(listener: (event: BackButtonEvent) => void): Promise<ListenerHandle> {
    // The app's pages never use the web view's own history.
    return this.add('back', () => listener({ canGoBack: false }));
  }

  onPause(listener: () => void): Promise<ListenerHandle> {
    return this.add('pause', listener);
  }

  onResume(listener: () => void): Promise<ListenerHandle> {
    return this.add('resume', listener);
  }

  async minimise(): Promise<void> {
    this.minimised += 1;
    for (const w of [...this.watchers]) w();
  }

  /** Sends one of the phone's events to everyone listening for it. */
  send(event: PhoneEvent): void {
    for (const l of [...this.listeners[event]]) l();
  }

  /** How many listeners the app has for `event` now. */
  listening(event: PhoneEvent): number {
    return this.listeners[event].size;
  }

  /** Listens for minimise requests. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }
}
