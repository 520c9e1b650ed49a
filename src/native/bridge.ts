// The phone bridge, behind a seam that tests replace.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface PhoneBridge {
  isNative(): boolean;
  onBackButton(listener: () => void): Promise<ListenerHandle>;
  onPause(listener: () => void): Promise<ListenerHandle>;
  onResume(listener: () => void): Promise<ListenerHandle>;
  minimise(): Promise<void>;
}

export const capacitorBridge: PhoneBridge = {
  isNative: () => Capacitor.isNativePlatform(),
  onBackButton: (listener) => App.addListener('backButton', () => listener()),
  onPause: (listener) => App.addListener('pause', () => listener()),
  onResume: (listener) => App.addListener('resume', () => listener()),
  minimise: () => App.minimizeApp(),
};
