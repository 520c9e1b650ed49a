// What the preview's address can set: `?latency=MS` for the sample world's delay per request,
// `?signedIn=1` to start signed in (for measuring the signed-in app from its first paint).
import { previewLatencyMs } from '../sample/services';

export interface PreviewOptions {
  latencyMs: number;
  signedIn: boolean;
}

const maxLatencyMs = 60_000;

export function previewOptions(search: string): PreviewOptions {
  const query = new URLSearchParams(search);
  const raw = query.get('latency');
  const n = raw === null || raw.trim() === '' ? Number.NaN : Number(raw);
  // Anything that is not a sensible delay falls back to the usual one.
  const latencyMs = Number.isFinite(n) && n >= 0 && n <= maxLatencyMs ? n : previewLatencyMs;
  const signedIn = query.get('signedIn') === '1';
  return { latencyMs, signedIn };
}
