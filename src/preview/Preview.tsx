import { useState } from 'react';
import { createSampleServices } from '../sample/services';
import { SignInGate } from '../start/SignInGate';
import type { PreviewOptions } from './options';

/** The real app over the sample world, in a desktop browser. */
export function Preview({ options }: { options: PreviewOptions }) {
  // One world for the page's life: made once, even under the development double render.
  const [services] = useState(() =>
    createSampleServices({ preview: true, latencyMs: options.latencyMs }),
  );
  return <SignInGate services={services} />;
}
