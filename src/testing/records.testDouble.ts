// One builder for each record tests make: every member the record needs, each test giving only
// the ones it is about.
import type { FileNote, FileNoteContent, Meeting } from '../server/records';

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

/** A file note with nothing in it. */
export const emptyFileNoteContent: FileNoteContent = {
  summary: null,
  purpose: null,
  facts: [],
  figures: [],
  advice: [],
  decisions: [],
  actions: [],
  openQuestions: [],
  flags: [],
};

/** A reviewed, current file note; `content` gives only the parts a test fills in. */
export function testFileNote(
  fields: Partial<Omit<FileNote, 'content'>> & { content?: Partial<FileNoteContent> } = {},
): FileNote {
  const { content, ...rest } = fields;
  return {
    status: 'reviewed',
    outOfDate: false,
    ...rest,
    content: { ...emptyFileNoteContent, ...content },
  };
}
