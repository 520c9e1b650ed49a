// The phone copy of an editor's session, as the drafts store keeps it.

import { type Draft, type DraftSource, newNoteLabel } from '../drafts/drafts';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting, Source } from '../server/records';
import type { BaseSource } from './editorState';
import type { NoteRecord } from './noteSession';

/** The complete phone copy of the session as it is now. */
export function makeDraft(
  s: NoteRecord,
  context: { meeting: Meeting | null; chosenEvent: CalendarEvent | null; now: number },
): Draft {
  const { meeting, chosenEvent } = context;
  const title = s.title.trim();
  // An empty title is passed over, so a list never shows a blank name.
  const label = meeting?.title || chosenEvent?.title || title || s.label || newNoteLabel;
  return {
    v: 1,
    id: s.draftId,
    text: s.text,
    label,
    openedAt: s.openedAt,
    updatedAt: new Date(context.now).toISOString(),
    meetingId: s.meetingId,
    pending: { meeting: s.pending.meeting, source: s.pending.source },
    sent: [...s.sent],
    source: s.base === null ? null : trimSource(s.base),
    event: chosenEvent ?? (s.meetingId === null ? null : (s.meetingEvent ?? null)),
    title: s.title,
    client: s.client,
    newClient: s.newClient,
  };
}

function trimSource(base: BaseSource): DraftSource {
  return toDraftSource({ ...base, transcript: null });
}

/** A source trimmed for a draft; a transcript's text is not carried. */
export function toDraftSource(source: Source): DraftSource {
  return {
    id: source.id,
    meetingId: source.meetingId,
    kind: source.kind,
    version: source.version,
    createdAt: source.createdAt,
    updatedAt: source.updatedAt,
    text: source.kind === 'manual_note' ? source.text : '',
  };
}
