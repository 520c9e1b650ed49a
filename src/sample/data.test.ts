// The sample data must give every screen something true to show, wherever in the week and the
// day the preview is opened, and every record must read as the app's clients expect.
import { describe, expect, it } from 'vitest';
import { readFileNote } from '../server/fileNoteRecords';
import { type Action, clientNames, readAction, readMeeting } from '../server/records';
import { readSource } from '../server/sourceRecords';
import { sampleData } from './data';
import { createSamplePlugin } from './plugin';
import { createSampleWorld } from './world';

/**
 * Milliseconds in a minute, since the tests compare times as epoch milliseconds.
 */
const minute = 60_000;
const monday = new Date(2025, 4, 5, 9, 5).getTime(); // 5 May 2025, 9:05 am local

// The actions screen's rule: weeks run Monday to Sunday, days counted at local noon.
function dueGroup(a: Action, now: number): string {
  // Without an exact date the group depends on whether there are words such as "Before the end of
  // the financial year" in `due`. This has to come first, because the split below needs a date
  // string.
  if (a.dueDate === null) return a.due ? 'No exact date' : 'No date given';
  const [y, m, d] = a.dueDate.split('-').map(Number) as [number, number, number];
  // Both ends of the count are set to local noon, so the hour at which the preview is opened
  // cannot change the number of days.
  const today = new Date(now);
  today.setHours(12, 0, 0, 0);
  // A daylight saving change makes a day 23 or 25 hours long, so the quotient can be about 0.96 or
  // 1.04. Rounding brings it back to 1. The month is reduced by one because `Date` counts months
  // from 0.
  const days = Math.round((new Date(y, m - 1, d, 12).getTime() - today.getTime()) / 86_400_000);
  // `getDay` gives Sunday as 0, and this shift makes Monday 0 and Sunday 6. So `7 - w` is the
  // number of days left in the week, counting today.
  const w = (new Date(now).getDay() + 6) % 7;
  // Only past dates look at the status. On a Wednesday `w` is 2, so days 0 to 4 fall in this week,
  // days 5 to 11 in the next, and day 12 onwards is later.
  if (days < 0) return a.status === 'open' ? 'Overdue' : 'Earlier';
  if (days < 7 - w) return 'This week';
  if (days < 14 - w) return 'Next week';
  return 'Later';
}

describe('sample data', () => {
  it('is the same for the same start time, and moves with it', () => {
    // The two calls build separate objects, so the deep comparison shows that the records depend
    // on the start time and not on the real clock or on chance.
    expect(sampleData(monday)).toEqual(sampleData(monday));
    const later = sampleData(monday + 86_400_000);
    expect(later.meetings.map((m) => m.start)).not.toEqual(
      sampleData(monday).meetings.map((m) => m.start),
    );
  });

  // The starts cover an exact mark, a rounded one and a change of day. 9:05 gives 9:25, exactly 20
  // minutes ahead; 9:58:30 gives 10:20, which is 21.5 minutes ahead; 23:50 gives 00:10 on the next
  // day.
  it.each([
    ['9:05 am', new Date(2025, 4, 7, 9, 5).getTime()],
    ['9:58:30 am', new Date(2025, 4, 7, 9, 58, 30).getTime()],
    ['just before midnight', new Date(2025, 4, 7, 23, 50).getTime()],
  ])('puts the next meeting about twenty minutes after a start at %s', (_, start) => {
    const data = sampleData(start);
    const upcoming = data.meetings
      .filter((m) => Date.parse(m.start) > start)
      .sort((a, b) => Date.parse(a.start) - Date.parse(b.start));
    const next = upcoming[0];
    // If nothing is upcoming, parsing the empty string gives NaN, and both range checks below then
    // fail instead of passing by accident.
    const ahead = Date.parse(next?.start ?? '') - start;
    expect(ahead).toBeGreaterThanOrEqual(20 * minute);
    // The bound is strict because rounding up to a five-minute mark adds less than five minutes to
    // the twenty.
    expect(ahead).toBeLessThan(25 * minute);
    const event = data.events.find((e) => e.id === next?.calendarEventId);
    expect(event?.isOnlineMeeting).toBe(true);
    expect(event?.attendees.length).toBeGreaterThan(0);
    expect(upcoming.length).toBeGreaterThanOrEqual(4);
  });

  it('has more meetings later on a morning, and events without meetings', () => {
    const data = sampleData(monday);
    const endOfDay = new Date(2025, 4, 5, 23, 59).getTime();
    // The extra 30 minutes leave out the next meeting, at 9:25 here, so what remains is the later
    // one at noon.
    const laterToday = data.meetings.filter((m) => {
      const t = Date.parse(m.start);
      return t > monday + 30 * minute && t < endOfDay;
    });
    expect(laterToday.length).toBeGreaterThan(0);
    // Meetings without an event add null to this set, which does no harm because no event has a
    // null id.
    const linked = new Set(data.meetings.map((m) => m.calendarEventId));
    const unlinked = data.events.filter((e) => !linked.has(e.id));
    expect(unlinked.some((e) => e.isAllDay)).toBe(true);
    expect(unlinked.some((e) => e.isCancelled)).toBe(true);
    expect(unlinked.some((e) => e.isOnlineMeeting && e.location.displayName === '')).toBe(true);
  });

  it('covers every file-note state among past meetings', () => {
    const data = sampleData(monday);
    const notes = new Map(data.fileNotes.map((f) => [f.meetingId, f.fileNote]));
    const states = data.meetings
      .filter((m) => Date.parse(m.start) < monday)
      .map((m) => {
        // The order of these checks matters: a reviewed note counts as reviewed whatever its
        // flags, and an out-of-date draft is named before its flags are looked at.
        const n = notes.get(m.id);
        if (n === undefined) return 'none';
        if (n.status === 'reviewed') return 'reviewed';
        if (n.outOfDate) return 'out of date';
        return n.content.flags.length > 0 ? 'draft with points to check' : 'draft';
      });
    // Set equality works both ways. A plain draft, up to date and without flags, would fail this
    // just as a missing state would.
    expect(new Set(states)).toEqual(
      new Set(['none', 'reviewed', 'out of date', 'draft with points to check']),
    );
  });

  it('runs the past list beyond its 30 file-note lookups, with every chip among the first 30', () => {
    const data = sampleData(monday);
    const notes = new Map(data.fileNotes.map((f) => [f.meetingId, f.fileNote]));
    // The cut-off is an hour before the start, so a meeting that began within the last hour is not
    // counted as past. The newest comes first, which decides the thirty that get a lookup.
    const past = data.meetings
      .filter((m) => Date.parse(m.start) < monday - 3_600_000)
      .sort((a, b) => Date.parse(b.start) - Date.parse(a.start));
    expect(past.length).toBeGreaterThan(30);
    const chip = (id: string) => {
      const n = notes.get(id);
      if (n === undefined) return 'none';
      // Unlike the states in the test above, this ignores `outOfDate`, so the stale insurance
      // draft appears as "0 flags".
      if (n.status === 'reviewed') return 'reviewed';
      return `${n.content.flags.length} flags`;
    };
    expect(new Set(past.slice(0, 30).map((m) => chip(m.id)))).toEqual(
      new Set(['none', 'reviewed', '0 flags', '1 flags', '2 flags']),
    );
    // A reviewed file note past the thirtieth meeting shows that it gets no chip.
    expect(past.slice(30).some((m) => chip(m.id) === 'reviewed')).toBe(true);
  });

  it('has two meetings on one calendar event', () => {
    // Nulls are dropped before counting. Several meetings have no event, and their repeated nulls
    // would shrink the set and pass the test without a shared event.
    const ids = sampleData(monday)
      .meetings.map((m) => m.calendarEventId)
      .filter((id) => id !== null);
    expect(new Set(ids).size).toBeLessThan(ids.length);
  });

  it('fills every kind of entry in the full reviewed file note', () => {
    const note = sampleData(monday).fileNotes.find(
      (f) => f.meetingId === 'sample-annual-review',
    )?.fileNote;
    // The throw gives a clear failure and also narrows the type, so the checks below need no
    // optional chaining.
    if (note === undefined) throw new Error('no file note');
    const c = note.content;
    expect(c.summary && c.purpose).toBeTruthy();
    // `&&` yields the first zero length, or the last length when none is zero, so one comparison
    // covers all three lists.
    expect(c.facts.length && c.openQuestions.length && c.flags.length).toBeGreaterThan(0);
    expect(c.figures.some((f) => f.currency !== null)).toBe(true);
    expect(c.figures.some((f) => f.approximate)).toBe(true);
    expect(c.figures.some((f) => f.status === 'superseded')).toBe(true);
    expect(c.figures.some((f) => f.original === null)).toBe(true);
    expect(c.advice.some((a) => a.basis !== null) && c.advice.some((a) => a.basis === null)).toBe(
      true,
    );
    expect(new Set(c.decisions.map((d) => d.status))).toEqual(
      new Set(['decided', 'undecided', 'superseded']),
    );
    expect(c.actions.some((a) => a.owner === null) && c.actions.some((a) => a.owner)).toBe(true);
    expect(c.actions.some((a) => a.dueDate) && c.actions.some((a) => a.due)).toBe(true);
    expect(c.figures.some((f) => f.value === null && f.original)).toBe(true);
    expect(c.advice.some((a) => a.givenBy === null && a.basis === null)).toBe(true);
    expect(c.actions.some((a) => a.dueDate === null && a.due === null)).toBe(true);
  });

  it('has a transcript of timestamped speaker lines, and typed notes', () => {
    const data = sampleData(monday);
    const transcript = data.sources.find((s) => s.kind !== 'manual_note');
    const lines = transcript?.text.split('\n') ?? [];
    // The pattern wants a time in brackets, a speaker and at least one word. Six of the eight
    // lines match: the ringing phone has no speaker and one speaker line has no words. That is why
    // the test asks for half and not all.
    const timed = lines.filter((l) => /^\[\d{1,3}:\d{2}(:\d{2})?\] [^:]{1,60}: \S/.test(l));
    expect(timed.length).toBeGreaterThanOrEqual(lines.length / 2);
    expect(data.sources.some((s) => s.kind === 'manual_note')).toBe(true);
    // Another recorder writes speakers without times.
    const untimed = data.sources
      .filter((s) => s.kind !== 'manual_note')
      .flatMap((s) => s.text.split('\n'))
      .filter((l) => /^[A-Z][a-z]+ [A-Z][a-z]+: \S/.test(l));
    expect(untimed.length).toBeGreaterThan(0);
  });

  it('has internal meetings, one without a client yet, and clients sorted with macrons in place', () => {
    const { meetings } = sampleData(monday);
    expect(meetings.some((m) => m.type === 'internal')).toBe(true);
    expect(meetings.some((m) => m.type === 'client' && m.clientName === null)).toBe(true);
    // The names come out once each and without the null client. Ō has a higher character code than
    // R, so a plain code-order sort would put Ōtaki last instead of between Marsden and Riverbend.
    expect(clientNames(meetings)).toEqual([
      'Harbour Dental',
      'Marsden Family Trust',
      'Ōtaki Orchards Ltd',
      'Riverbend Builders',
    ]);
  });

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'fills every due-date group when opened %i days after a Monday',
    (days) => {
      const start = monday + days * 86_400_000;
      const { actions } = sampleData(start);
      // The group is worked out from the same start as the data, so each run checks one weekday.
      // Sunday is the tightest, since today is then the only day left in "This week".
      expect(new Set(actions.map((a) => dueGroup(a, start)))).toEqual(
        new Set([
          'Overdue',
          'Earlier',
          'This week',
          'Next week',
          'Later',
          'No exact date',
          'No date given',
        ]),
      );
      expect(actions.some((a) => a.addedByUser)).toBe(true);
      expect(actions.some((a) => a.status === 'completed')).toBe(true);
    },
  );

  it('holds records the app can read, with ids that meet', () => {
    const data = sampleData(monday);
    const meetingIds = new Set(data.meetings.map((m) => m.id));
    const eventIds = new Set(data.events.map((e) => e.id));
    // A repeated id would make the set smaller than the list.
    expect(meetingIds.size).toBe(data.meetings.length);
    expect(eventIds.size).toBe(data.events.length);
    for (const m of data.meetings) {
      // Equality with the input shows that the reader accepts the record and neither drops nor
      // rewrites a field. The other readers below are held to the same rule.
      expect(readMeeting(m)).toEqual(m);
      if (m.calendarEventId !== null) expect(eventIds).toContain(m.calendarEventId);
    }
    for (const s of data.sources) {
      expect(readSource(s)).toEqual(s);
      expect(meetingIds).toContain(s.meetingId);
    }
    for (const f of data.fileNotes) {
      expect(readFileNote(f.fileNote)).toEqual(f.fileNote);
      expect(meetingIds).toContain(f.meetingId);
    }
    for (const a of data.actions) {
      expect(readAction(a)).toEqual(a);
      expect(meetingIds).toContain(a.meetingId);
    }
  });
});

describe('the world', () => {
  it('hands out copies', () => {
    const world = createSampleWorld(monday, { now: () => monday });
    const meetings = world.meetings();
    // These writes go to what the world handed out. The second reads below would show them if the
    // world had returned its own objects.
    (meetings[0] as { title: string }).title = 'Changed';
    const note = world.sourceOf('sample-team-catch-up');
    if (note !== null) note.text = 'Changed';
    const fileNote = world.fileNoteOf('sample-annual-review');
    fileNote?.content.facts.push({ text: 'Changed' });
    expect(world.meetings()[0]?.title).not.toBe('Changed');
    expect(world.sourceOf('sample-team-catch-up')?.text).not.toBe('Changed');
    // The sample note has three facts, so a shared list would now have four.
    expect(world.fileNoteOf('sample-annual-review')?.content.facts).toHaveLength(3);
  });

  it('starts two worlds apart: writes in one are not seen in the next', async () => {
    const one = createSamplePlugin({ now: () => monday });
    const put = (path: string, body: unknown) =>
      one.apiRequest({ method: 'PUT', path, body: JSON.stringify(body) });
    // The whole meeting is read first and spread into the body, so the write changes the client
    // name and keeps the other fields.
    const catchUp = one.world.meeting('sample-team-catch-up');
    await put('/meetings/sample-team-catch-up', { ...catchUp, clientName: 'Harbour Dental' });
    await put('/meetings/sample-cash-flow/source', { version: 1, text: 'Changed' });
    await put('/meetings/sample-annual-review/actions/sample-action-excess', {
      version: 1,
      status: 'completed',
    });
    one.controls.reviewOnComputer('sample-insurance-cover');
    one.controls.makeOnComputer('sample-phone-call', 'limit');

    const fresh = sampleData(monday);
    const two = createSampleWorld(monday, { now: () => monday });
    // Both lists are sorted by id, so the comparison does not depend on the order in which the
    // world returns its meetings.
    const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : 1);
    expect(two.meetings().sort(byId)).toEqual(fresh.meetings.sort(byId));
    expect(two.actions()).toEqual(fresh.actions);
    // A meeting without a source must give null. `find` gives undefined there, so it is turned
    // into null to match.
    expect(fresh.meetings.map((m) => two.sourceOf(m.id))).toEqual(
      fresh.meetings.map((m) => fresh.sources.find((s) => s.meetingId === m.id) ?? null),
    );
    // These two cover the changes made through the controls, which the record comparisons above do
    // not reach.
    expect(two.fileNoteOf('sample-insurance-cover')?.status).toBe('draft');
    expect(two.jobOf('sample-phone-call')).toBeNull();
  });
});
