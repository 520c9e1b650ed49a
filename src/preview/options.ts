// What the preview's address can set: `?latency=MS` for the sample world's delay per request.
import { previewLatencyMs } from '../sample/services';

export interface PreviewOptions {
  latencyMs: number;
}

const maxLatencyMs = 60_000;

export function previewOptions(search: string): PreviewOptions {
  const raw = new URLSearchParams(search).get('latency');
  const n = raw === null || raw.trim() === '' ? Number.NaN : Number(raw);
  // Anything that is not a sensible delay falls back to the usual one.
  const latencyMs = Number.isFinite(n) && n >= 0 && n <= maxLatencyMs ? n : previewLatencyMs;
  return { latencyMs };
}
