// Writing a note's text to the account with versioned, self-settling retries: the phone's own
// earlier writes coming back are settled here; a real conflict is handed back.
import { type Api, ApiError } from '../server/api';
import type { Source, Version } from '../server/records';
import type { ConflictReason } from './editorState';

export type SaveResult =
  | { status: 'saved'; source: Source }
  | { status: 'transcript' }
  | { status: 'conflict'; current: Source; reason: ConflictReason };

export const maxWritesPerSave = 3;

function conflictSource(e: unknown, meetingId: string): Source | null {
  if (!(e instanceof ApiError)) return null;
  if (e.code !== 'version_conflict' && e.code !== 'already_exists') return null;
  const c = e.current as Source | null;
  if (c === null || typeof c !== 'object' || typeof c.text !== 'string') return null;
  // Another meeting's note (its id met one the phone sent elsewhere) says nothing of this one.
  if (typeof c.meetingId === 'string' && c.meetingId !== meetingId) return null;
  return c;
}

function idTakenElsewhere(e: unknown, sourceId: string, meetingId: string): boolean {
  if (!(e instanceof ApiError) || e.code !== 'already_exists') return false;
  const c = e.current as Partial<Source> | null;
  return c !== null && typeof c === 'object' && c.id === sourceId && c.meetingId !== meetingId;
}

/**
 * Writes the note's text, settling by itself the conflicts that are only this phone's own
 * earlier writes coming back. Any failure other than a conflict with a current record is passed on.
 */
export async function saveNoteText(
  api: Api,
  args: {
    meetingId: string;
    sourceId: string;
    base: { version: Version; text: string } | null;
    text: string;
    sent: readonly string[];
    /** More of this phone's own texts, asked when an answer holds a text not in `sent`. */
    sentElsewhere?: () => readonly string[];
    /**
     * The note's id met another meeting's note (this phone's own create sent it there before a
     * restart): gives a new id, kept on the phone, or null to stop.
     */
    newId?: () => Promise<string | null>;
    /** Answers true once the note belongs to someone else: no further attempt is written. */
    stop?: () => boolean;
  },
): Promise<SaveResult> {
  const { meetingId, text } = args;
  let sourceId = args.sourceId;
  let renewed = false;
  const known = [...args.sent];
  if (args.base !== null) known.push(args.base.text);
  let base = args.base;
  for (let attempt = 1; ; attempt++) {
    const hadBase = base !== null;
    try {
      const source =
        base !== null
          ? await api.updateSource(meetingId, base.version, text)
          : await api.createSource(meetingId, { id: sourceId, text });
      return { status: 'saved', source };
    } catch (e) {
      if (!hadBase && !renewed && idTakenElsewhere(e, sourceId, meetingId)) {
        renewed = true;
        const id = (await args.newId?.()) ?? null;
        if (id === null) throw e;
        sourceId = id;
        continue;
      }
      const current = conflictSource(e, meetingId);
      if (current === null) throw e;
      if (current.kind !== 'manual_note') return { status: 'transcript' };
      if (current.text === text) return { status: 'saved', source: current };
      const reason = hadBase ? 'changed' : 'already_had_note';
      const own = known.includes(current.text) || args.sentElsewhere?.().includes(current.text);
      if (!own || attempt >= maxWritesPerSave) {
        return { status: 'conflict', current, reason };
      }
      // The caller drops this answer; the point is that nothing more is written.
      if (args.stop?.() === true) return { status: 'conflict', current, reason };
      base = current;
    }
  }
}
