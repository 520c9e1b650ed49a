// Start-up: check the platform, configure the native plugin and assemble the services bundle.

import { DraftStore } from '../drafts/drafts';
import { capacitorBridge, type PhoneBridge } from '../native/bridge';
import { indexedDbKeptStore, type KeptStore } from '../native/keptStore';
import { nativePlugin, type TallowinPlugin } from '../native/plugin';
import { isNoAnswer, type LimitOptions, withTimeLimits } from '../native/timeLimits';
import { type Api, LiveApi } from '../server/api';
import { CalendarReader } from '../server/calendar';
import type { SampleControls } from '../server/sampleControls';
import { buildSettings } from './appSettings';
import { AuthService, type ConnectApi, connectApi } from './auth';
import type { BuildSettings } from './buildSettings';

export interface Services {
  auth: AuthService;
  api: Api;
  calendar: CalendarReader;
  connect: ConnectApi;
  drafts: DraftStore;
  /** Where the phone keeps the session's last answers; none keeps nothing. */
  kept?: KeptStore;
  sampleControls: SampleControls | null;
  preview: boolean;
  /** False keeps phone-only notes on the phone until opened (tests of the drafts list itself). */
  outbox?: boolean;
}

export type StartResult =
  | { status: 'ready'; services: Services }
  /** `retry`: the phone did not answer in time, so starting again may well work. */
  | { status: 'error'; message: string; retry?: boolean };

export const notOnPhoneMessage = 'Open Tallowin on your Android phone.';
export const startFailedMessage =
  'Tallowin could not start sign-in. Close the app and open it again.';
export const startNoAnswerMessage = 'Tallowin is taking too long to open.';

export interface StartDeps {
  bridge: PhoneBridge;
  plugin: () => TallowinPlugin;
  settings: BuildSettings;
  /** The time limits' timers and scale; the real ones by default. */
  limits?: LimitOptions;
}

export async function startServices(deps: StartDeps): Promise<StartResult> {
  try {
    if (!deps.bridge.isNative()) return { status: 'error', message: notOnPhoneMessage };
  } catch {
    return { status: 'error', message: notOnPhoneMessage };
  }
  let plugin: TallowinPlugin;
  try {
    // Every call from here on is held to its time limit, the start's own included.
    plugin = withTimeLimits(deps.plugin(), deps.limits);
    const info: unknown = await plugin.buildInfo();
    if (typeof info !== 'object' || info === null) {
      return { status: 'error', message: startFailedMessage };
    }
    const { clientId, graphScopes, apiScope, apiBaseUrl } = deps.settings;
    await plugin.configure({ clientId, graphScopes: [...graphScopes], apiScope, apiBaseUrl });
  } catch (e) {
    if (isNoAnswer(e)) return { status: 'error', message: startNoAnswerMessage, retry: true };
    return { status: 'error', message: startFailedMessage };
  }
  return {
    status: 'ready',
    services: {
      auth: new AuthService(plugin),
      api: new LiveApi(plugin),
      calendar: new CalendarReader(plugin),
      connect: connectApi(plugin),
      drafts: new DraftStore(plugin),
      kept: indexedDbKeptStore(),
      sampleControls: null,
      preview: false,
    },
  };
}

/** The start of the phone app: the real bridge, the native plugin and this build's settings. */
export async function startPhoneServices(): Promise<StartResult> {
  const result = await startServices({
    bridge: capacitorBridge,
    plugin: nativePlugin,
    settings: buildSettings,
  });
  // The sign-in gate's first question, asked as soon as the plugin is configured rather than
  // once the gate has been drawn.
  if (result.status === 'ready') result.services.auth.askCurrent();
  return result;
}
