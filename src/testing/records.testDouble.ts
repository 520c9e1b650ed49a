// One builder for the meetings tests make: every member a meeting needs, each test giving only
// the ones it is about.
import type { Meeting } from '../server/records';

export function testMeeting(fields: Partial<Meeting> = {}): Meeting {
  return {
    id: 'm1',
    version: 1,
    title: 'Meeting',
    start: '2025-05-06T21:00:00Z',
    minutes: 30,
    attendees: [],
    consent: 'unknown',
    calendarEventId: null,
    type: 'client',
    clientName: null,
    ...fields,
  };
}
