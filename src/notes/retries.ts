// When a failed save tries again by itself.
import type { LoadErrorCode } from '../server/api';

/** Automatic retry delays in ms, by retry count. */
export const retryDelays: readonly number[] = [2000, 5000, 10000, 20000, 40000, 60000];

const lastDelay = 60000;

/** How long to wait before retrying a failure on its own, or null when it waits for the user. */
export function retryDelay(code: LoadErrorCode, n: number): number | null {
  const i = Number.isInteger(n) && n > 0 ? n : 0;
  if (code === 'offline') return retryDelays[i] ?? lastDelay;
  if (code === 'other') return retryDelays[i] ?? null;
  return null;
}
