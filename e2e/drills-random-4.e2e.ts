// Share 4 of 4 of the random drill schedules, in its own Chromium beside the others.
import { describe } from 'vitest';
import { randomSchedules, replay, useDrills } from './drills';

describe.skipIf(replay !== undefined)('fault drills through the screens, share 4 of 4', () => {
  useDrills('drills-random-4');
  randomSchedules(3, 4);
});
