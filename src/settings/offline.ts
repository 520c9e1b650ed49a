// The sample offline period's countdown, as the settings row writes it.
import { offlineTestDuration, type SampleControls } from '../server/sampleControls';

export const offlineRowTitle = 'Offline for 2 minutes';

/** Whole seconds left of the period, rounded up; 0 when none is set or it has ended. */
export function offlineSecondsLeft(offlineUntil: number, now: number): number {
  const left = Math.ceil((offlineUntil - now) / 1000);
  // A field that is no number (an odd write to the controls) counts as no period.
  return Number.isFinite(left) && left > 0 ? left : 0;
}

export function offlineDetail(secondsLeft: number): string {
  if (secondsLeft <= 0)
    return 'Every save fails. Keep a note open to see it save by itself afterwards.';
  const minutes = Math.floor(secondsLeft / 60);
  const seconds = String(secondsLeft % 60).padStart(2, '0');
  return `Offline now. ${minutes}:${seconds} left.`;
}

/** Starts a period from now when `start`, else ends the one running. */
export function setOffline(controls: SampleControls, start: boolean, now: number): void {
  controls.offlineUntil = start ? now + offlineTestDuration : 0;
}
