// The phone bridge, behind a seam that tests replace.
import { callPhone, inPhoneWebView, type ListenerHandle, listenToPhone } from './capacitor';
import { limitedBridge } from './timeLimits';

export type { ListenerHandle };

export interface PhoneBridge {
  isNative(): boolean;
  onBackButton(listener: () => void): Promise<ListenerHandle>;
  onPause(listener: () => void): Promise<ListenerHandle>;
  onResume(listener: () => void): Promise<ListenerHandle>;
  minimise(): Promise<void>;
}

export const capacitorBridge: PhoneBridge = {
  isNative: inPhoneWebView,
  onBackButton: (listener) => listenToPhone('App', 'backButton', listener),
  onPause: (listener) => listenToPhone('App', 'pause', listener),
  onResume: (listener) => listenToPhone('App', 'resume', listener),
  minimise: () => callPhone('App', 'minimizeApp').then(() => {}),
};

let standIn: PhoneBridge | null = null;
const current = () => standIn ?? capacitorBridge;

/**
 * The bridge the app listens to: the phone's own, or the stand-in that a browser preview
 * registers, so its back button, pause and resume reach the same listeners.
 */
export const phoneBridge: PhoneBridge = limitedBridge({
  isNative: () => current().isNative(),
  onBackButton: (listener) => current().onBackButton(listener),
  onPause: (listener) => current().onPause(listener),
  onResume: (listener) => current().onResume(listener),
  minimise: () => current().minimise(),
});

/** Puts a stand-in in the phone's place (null gives the phone back). */
export function registerStandInBridge(bridge: PhoneBridge | null): void {
  standIn = bridge;
}

/**
 * Starts one bridge registration and answers a function that stops it. The bridge answers its
 * handle later; a handle that arrives after stopping is removed on arrival.
 */
export function listenTo(register: () => Promise<ListenerHandle>): () => void {
  let stopped = false;
  let handle: ListenerHandle | null = null;
  const drop = (h: ListenerHandle) => {
    try {
      h.remove().catch(() => {});
    } catch {
      // Already gone.
    }
  };
  try {
    register().then(
      (h) => {
        if (stopped) drop(h);
        else handle = h;
      },
      () => {},
    );
  } catch {
    // Without the registration the app still works; the button does nothing.
  }
  return () => {
    if (stopped) return;
    stopped = true;
    if (handle !== null) drop(handle);
    handle = null;
  };
}
