import { useEffect, useState } from 'react';
import { createSampleServices, type SampleServices, sampleServicesOver } from '../sample/services';
import type { SampleWorld } from '../sample/world';
import type { SampleControls } from '../server/sampleControls';
import { SignInGate } from '../start/SignInGate';
import type { PreviewOptions } from './options';

/** One sample world for the page's life; signed in already when the address asks. */
export async function previewServices(options: PreviewOptions): Promise<SampleServices> {
  const services = createSampleServices({ preview: true, latencyMs: options.latencyMs });
  if (options.signedIn) await services.samplePlugin.signIn();
  return services;
}

/** What a browser test reaches on the preview page: the world, the phone's storage, a restart. */
export interface PreviewHandle {
  world: SampleWorld;
  controls: SampleControls;
  /** Makes the phone's storage refuse draft writes, for the notes that say so. */
  phoneStorage: { full: boolean };
  /** The draft texts in the phone's storage, by id. */
  storedDrafts(): Record<string, string>;
  /** Puts a text in the phone's draft storage as it is, as an older or damaged app might. */
  storeDraft(id: string, text: string): Promise<void>;
  /** Like closing and opening the app: storage, sign-in and account stay; the app starts anew. */
  restart(): void;
}

declare global {
  interface Window {
    tallowinPreview?: PreviewHandle;
  }
}

/** The real app over the sample world, in a desktop browser. */
export function Preview({ services }: { services: SampleServices }) {
  const [run, setRun] = useState({ services, count: 0 });

  useEffect(() => {
    const plugin = services.samplePlugin;
    window.tallowinPreview = {
      world: plugin.world,
      controls: plugin.controls,
      phoneStorage: plugin.phoneStorage,
      storedDrafts: () => Object.fromEntries(plugin.storedDrafts()),
      storeDraft: (id, draft) => plugin.draftSave({ id, draft }),
      restart: () =>
        setRun((r) => ({
          services: sampleServicesOver(plugin, services.preview),
          count: r.count + 1,
        })),
    };
    return () => {
      delete window.tallowinPreview;
    };
  }, [services]);

  // A new key drops the gate, the shell and every model with it.
  return <SignInGate key={run.count} services={run.services} />;
}
