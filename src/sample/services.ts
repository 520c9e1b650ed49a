// The services bundle over the sample world: the app's own clients, unchanged, on the stand-in.
import { DraftStore } from '../drafts/drafts';
import type { KeptStore } from '../native/keptStore';
import { type LimitOptions, withTimeLimits } from '../native/timeLimits';
import { LiveApi } from '../server/api';
import { CalendarReader } from '../server/calendar';
import type { SampleControls } from '../server/sampleControls';
import { AuthService, connectApi } from '../start/auth';
import type { Services } from '../start/services';
import { createSamplePlugin, type SamplePlugin, type SamplePluginOptions } from './plugin';

export interface SampleServicesOptions extends Omit<SamplePluginOptions, 'latencyMs'> {
  preview: boolean;
  /** The typical delay of a request: a few hundred ms in the preview by default, else none. */
  latencyMs?: number;
  /** Where the phone keeps the session's last answers; none keeps nothing. */
  kept?: KeptStore;
}

export interface SampleServices extends Services {
  sampleControls: SampleControls;
  /** The stand-in under the services, for tests that look at the world itself. */
  samplePlugin: SamplePlugin;
}

export const previewLatencyMs = 300;

export function createSampleServices(options: SampleServicesOptions): SampleServices {
  const { preview, latencyMs, kept, ...rest } = options;
  const plugin = createSamplePlugin({
    ...rest,
    latencyMs: latencyMs ?? (preview ? previewLatencyMs : 0),
  });
  return sampleServicesOver(plugin, preview, kept);
}

/**
 * A fresh app side over the same stand-in: what an app restart makes anew, while the phone's
 * storage, the sign-in and the account (the world) stay as they were.
 */
export function sampleServicesOver(
  sample: SamplePlugin,
  preview: boolean,
  kept?: KeptStore,
  limits: LimitOptions = {},
): SampleServices {
  // The app's side holds every call to its limit, as on the phone.
  const plugin = withTimeLimits(sample, limits);
  return {
    ...(kept === undefined ? {} : { kept }),
    auth: new AuthService(plugin),
    api: new LiveApi(plugin, 'sample'),
    calendar: new CalendarReader(plugin),
    connect: connectApi(plugin),
    drafts: new DraftStore(plugin),
    sampleControls: sample.controls,
    preview,
    samplePlugin: sample,
  };
}
