// The past list's file-note lookups: one key per meeting, asked when its row shows. A failed
// lookup shows nothing and is not reported; a row that leaves drops the answer still on its way.
import type { Api } from '../server/api';
import type { FileNote } from '../server/records';
import type { QueryDef } from '../session/cache';

/** A meeting's file note for its chip; a resume does not ask again, as the list's ids are the same. */
export function pastChipQuery(
  api: Pick<Api, 'getFileNote'>,
  meetingId: string,
): QueryDef<FileNote | null> {
  return {
    key: `chip:${meetingId}`,
    reloadOnResume: false,
    load: () => api.getFileNote(meetingId),
  };
}
