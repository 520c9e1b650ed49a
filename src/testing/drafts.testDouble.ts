// One stored draft record for tests: a new note with no meeting yet, members overridable (also
// with values of the wrong kind, as a damaged record would hold).
import type { Draft } from '../drafts/drafts';

export function testDraft(id: string, over: Record<string, unknown> = {}): Draft {
  return {
    v: 1,
    id,
    text: `words of ${id}`,
    label: id,
    openedAt: '2025-05-06T21:00:00.000Z',
    updatedAt: '2025-05-06T21:05:00.000Z',
    meetingId: null,
    pending: { meeting: `pm-${id}`, source: `ps-${id}` },
    sent: [],
    source: null,
    event: null,
    title: '',
    client: '__later__',
    newClient: '',
    ...over,
  } as Draft;
}
