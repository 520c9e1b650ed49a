// Whether a screen shows a kept value in place of a failed load: read with the first screen,
// while the notice that says so is read only when one failed.
import type { KeptMark } from '../server/api';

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
