// The phone bridge, behind a seam that tests replace: Capacitor's own, through `@capacitor/core`
// and the App plugin.
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { limitedBridge } from './timeLimits';

export type ListenerHandle = PluginListenerHandle;

/** What the phone tells with a press of its back button. */
export interface BackButtonEvent {
  /** Whether the web view itself has a page to go back to. */
  canGoBack: boolean;
}

export interface PhoneBridge {
  isNative(): boolean;
  onBackButton(listener: (event: BackButtonEvent) => void): Promise<ListenerHandle>;
  onPause(listener: () => void): Promise<ListenerHandle>;
  onResume(listener: () => void): Promise<ListenerHandle>;
  minimise(): Promise<void>;
}

export const capacitorBridge: PhoneBridge = {
  isNative: () => Capacitor.isNativePlatform(),
  onBackButton: (listener) => App.addListener('backButton', listener),
  onPause: (listener) => App.addListener('pause', listener),
  onResume: (listener) => App.addListener('resume', listener),
  minimise: () => App.minimizeApp(),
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
 * Starts one bridge registration and answers a function that stops it: the one way the app
 * listens to a phone event. The bridge answers its handle later; a handle that arrives after
 * stopping is removed on arrival.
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
