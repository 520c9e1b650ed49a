// The lists the meetings and actions tabs build on every change, each beside a bare sort of the
// same keys. Each pair runs in turns, so a busy moment of the machine falls on both sides.
import { bench, describe } from 'vitest';
import { groupByDue } from '../src/actions/rules';
import { ALL_CLIENTS } from '../src/clients/clients';
import { buildMeetingLists } from '../src/meetings/lists';
import { actions, benchNow, meetingsAndEvents } from './fixtures';

/** How many times each side runs, in turns; the bench takes the median of the turns' ratios. */
const rounds = 5;
const options = { time: 300, warmupTime: 100 };

// Each result is kept, so no engine can skip the work.
const kept: unknown[] = [];

function inTurns(ours: () => unknown, reference: () => unknown): void {
  for (let round = 1; round <= rounds; round++) {
    bench(
      `ours #${round}`,
      () => {
        kept[0] = ours();
      },
      options,
    );
    bench(
      `reference #${round}`,
      () => {
        kept[0] = reference();
      },
      options,
    );
  }
}

describe('buildMeetingLists on 2,000 meetings and 100 events', () => {
  const { meetings, events } = meetingsAndEvents(2_000, 100);
  const starts = [...meetings.map((m) => m.start), ...events.map((e) => e.start)];
  const now = new Date(benchNow);
  inTurns(
    // Both lists read: the past one is put in order only when it is.
    () => buildMeetingLists(meetings, events, ALL_CLIENTS, now).past,
    () => [...starts].sort(),
  );
});

describe('groupByDue on 2,000 actions', () => {
  const list = actions(2_000);
  const dues = list.map((a) => a.dueDate ?? '');
  const now = new Date(benchNow);
  inTurns(
    () => groupByDue(list, now),
    () => [...dues].sort(),
  );
});
