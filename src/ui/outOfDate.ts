// The words of a screen that shows what it loaded before, because the latest load failed.
import type { KeptMark, LoadErrorCode } from '../server/api';
import { dayOffset, formatFullDate, formatTime } from './format';

export const outOfDateTitle = 'This may be out of date';

/** When a kept value was loaded, as the end of "Loaded …": today at 9:05 am. */
export function loadedWhen(at: number, now: Date): string {
  const d = dayOffset(new Date(at), now);
  const day = d === 0 ? 'today' : d === -1 ? 'yesterday' : `on ${formatFullDate(new Date(at))}`;
  return `${day} at ${formatTime(new Date(at))}`;
}

const nextStep: Record<LoadErrorCode, string> = {
  offline: 'Check your internet connection, then try again.',
  unauthorized: 'Sign in again to see the latest.',
  needs_permission: 'Tallowin needs your permission to load the latest.',
  not_configured: 'Tallowin’s server is not connected yet.',
  other: 'Please try again.',
};

export function outOfDateBody(at: number, code: LoadErrorCode, now: Date): string {
  const step = Object.hasOwn(nextStep, code) ? nextStep[code] : nextStep.other;
  return `Loaded ${loadedWhen(at, now)}. ${step}`;
}

/** Codes whose way on is a connect rather than a retry. */
export const connectsFor = (code: LoadErrorCode) =>
  code === 'unauthorized' || code === 'needs_permission';

/** The older of the failed marks shown together on one screen, or null when none failed. */
export function failedMark(...marks: (KeptMark | undefined)[]): KeptMark | null {
  let found: KeptMark | null = null;
  for (const m of marks) {
    if (m === undefined || m.failed === null) continue;
    if (found === null || m.at < found.at) found = m;
  }
  return found;
}

/** The failed mark of a load state, if it shows a kept value in place of a failed load. */
export function failedOf(state: { status: string; kept?: KeptMark } | null): KeptMark | undefined {
  return state?.kept?.failed == null ? undefined : state.kept;
}
