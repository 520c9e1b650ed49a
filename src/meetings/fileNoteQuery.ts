// The file note reader's data: one meeting's file note, loaded when the screen opens, on each
// resume and on "Try again". A reload after a failure shows loading again.
import type { Api } from '../server/api';
import type { FileNote } from '../server/records';
import type { QueryDef } from '../session/cache';
import { readKeptFileNote } from '../session/keptDetail';
import { fileNoteKey } from '../session/session';

export { fileNoteKey };

/** Ready with the file note, or with null when the meeting has none. */
export function fileNoteQuery(
  api: Pick<Api, 'getFileNote'>,
  meetingId: string,
): QueryDef<FileNote | null> {
  return {
    key: fileNoteKey(meetingId),
    reloadShowsLoading: true,
    load: () => api.getFileNote(meetingId),
    keep: { read: readKeptFileNote, group: meetingId },
  };
}
