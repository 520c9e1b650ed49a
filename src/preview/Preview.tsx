import { createSampleServices, type SampleServices } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import type { PreviewOptions } from './options';

/** One sample world for the page's life; signed in already when the address asks. */
export async function previewServices(options: PreviewOptions): Promise<SampleServices> {
  const services = createSampleServices({ preview: true, latencyMs: options.latencyMs });
  if (options.signedIn) await services.samplePlugin.signIn();
  return services;
}

/** The real app over the sample world, in a desktop browser. */
export function Preview({ services }: { services: SampleServices }) {
  return <SignInGate services={services} />;
}
