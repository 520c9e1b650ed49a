// The words of a screen that shows what it loaded before, because the latest load failed.
import type { LoadErrorCode } from '../server/api';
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
