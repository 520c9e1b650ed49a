// Capacitor's settings for the Android app: the web build in dist/ becomes its content.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'nz.tallowin.app',
  appName: 'Tallowin',
  webDir: 'dist',
  // With logging on, Capacitor's bridge logs every call's options and answers (draft texts,
  // request bodies, the account) to the phone's log. Never, in any build.
  loggingBehavior: 'none',
};

export default config;
