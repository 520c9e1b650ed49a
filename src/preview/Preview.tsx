import { lazy, Suspense, useEffect, useState } from 'react';
import { registerStandInBridge } from '../native/bridge';
import {
  indexedDbKeptStore,
  type KeptStore,
  noKeptStore,
  type StoredText,
} from '../native/keptStore';
import type { LimitOptions } from '../native/timeLimits';
import { addYearOfMeetings, lengthenTranscript } from '../sample/bulk';
import { SampleFaults, withFaults } from '../sample/faults';
import { createSamplePlugin } from '../sample/plugin';
import { previewLatencyMs, type SampleServices, sampleServicesOver } from '../sample/services';
import type { SampleWorld } from '../sample/world';
import type { SampleControls } from '../server/sampleControls';
import { SignInGate } from '../start/SignInGate';
import type { PreviewOptions } from './options';
import { type PhoneEvent, StandInBridge } from './standInBridge';

export interface PreviewSetup {
  services: SampleServices;
  kept: KeptStore | undefined;
  faults: SampleFaults;
  bridge: StandInBridge;
  panel: boolean;
  /** The time limits of the phone's calls, kept for each restart. */
  limits: LimitOptions;
}

/** One sample world for the page's life; signed in already when the address asks. */
export async function previewServices(options: PreviewOptions): Promise<PreviewSetup> {
  const faults = new SampleFaults();
  const plugin = withFaults(
    createSamplePlugin({ latencyMs: options.latencyMs ?? previewLatencyMs }),
    faults,
  );
  if (options.emptyWorld) plugin.world.empty();
  if (options.extraMeetings > 0) addYearOfMeetings(plugin.world, options.extraMeetings, Date.now());
  if (options.transcriptLines > 0) lengthenTranscript(plugin.world, options.transcriptLines);
  if (options.signedIn) await plugin.signIn();
  const bridge = new StandInBridge();
  // The app listens to the phone's back button, pause and resume through this one.
  registerStandInBridge(bridge);
  // The preview keeps the session's answers in the browser's own storage, as the phone does.
  const kept = options.keep ? indexedDbKeptStore('tallowin-preview-cache') : undefined;
  const limits = { scale: options.timeLimitScale };
  return {
    services: { ...sampleServicesOver(plugin, true, kept, limits), outbox: options.outbox },
    kept,
    faults,
    bridge,
    panel: options.panel,
    limits,
  };
}

/** What a browser test reaches on the preview page: the world, the phone's storage, a restart. */
export interface PreviewHandle {
  world: SampleWorld;
  controls: SampleControls;
  /** Makes the phone's storage refuse draft writes, for the notes that say so. */
  phoneStorage: { full: boolean };
  /** The faults the preview's panel sets: the next matching call answers as chosen. */
  faults: SampleFaults;
  /** The phone's own events, as the app hears them from the bridge. */
  phone: {
    send(event: PhoneEvent): void;
    listening(event: PhoneEvent): number;
    readonly minimised: number;
  };
  /** The draft texts in the phone's storage, by id. */
  storedDrafts(): Record<string, string>;
  /** Puts a text in the phone's draft storage as it is, as an older or damaged app might. */
  storeDraft(id: string, text: string): Promise<void>;
  /** The records the phone keeps of the session's answers, and a way to put odd bytes there. */
  phoneCache: {
    records(): Promise<StoredText[]>;
    write(name: string, text: string): Promise<void>;
  };
  /**
   * Like closing and opening the app: storage, sign-in and account stay; the app starts anew.
   * `outbox: false` leaves the notes on the phone until opened, for tests of the list itself.
   */
  restart(options?: { outbox?: boolean }): void;
}

declare global {
  interface Window {
    tallowinPreview?: PreviewHandle;
  }
}

// The panel is the preview's own tool, read after the app so it never slows the first screen.
const PreviewPanel = lazy(() =>
  import('./PreviewPanel').then((m) => ({ default: m.PreviewPanel })),
);

/** The real app over the sample world, in a desktop browser. */
export function Preview({ setup }: { setup: PreviewSetup }) {
  const { services, faults, bridge, kept } = setup;
  const [run, setRun] = useState({ services, count: 0 });

  useEffect(() => {
    const plugin = services.samplePlugin;
    window.tallowinPreview = {
      world: plugin.world,
      controls: plugin.controls,
      phoneStorage: plugin.phoneStorage,
      faults,
      phone: {
        send: (event) => bridge.send(event),
        listening: (event) => bridge.listening(event),
        get minimised() {
          return bridge.minimised;
        },
      },
      storedDrafts: () => Object.fromEntries(plugin.storedDrafts()),
      storeDraft: (id, draft) => plugin.draftSave({ id, draft }),
      phoneCache: {
        records: () => (kept ?? noKeptStore).readAll(),
        write: (name, text) => (kept ?? noKeptStore).write(name, text),
      },
      restart: (options = {}) =>
        setRun((r) => ({
          services: {
            ...sampleServicesOver(plugin, services.preview, kept, setup.limits),
            outbox: services.outbox !== false,
            ...options,
          },
          count: r.count + 1,
        })),
    };
    return () => {
      delete window.tallowinPreview;
    };
  }, [services, faults, bridge, kept, setup.limits]);

  return (
    <>
      {/* A new key drops the gate, the shell and every model with it. */}
      <SignInGate key={run.count} services={run.services} bridge={bridge} />
      {setup.panel && (
        <Suspense fallback={null}>
          <PreviewPanel
            plugin={services.samplePlugin}
            faults={faults}
            bridge={bridge}
            onRestart={() => window.tallowinPreview?.restart()}
          />
        </Suspense>
      )}
    </>
  );
}
