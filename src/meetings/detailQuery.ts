// The meeting screen's data: the source, file note and job of one meeting, loaded when the screen
// opens and on each resume, and the job asked for again every 3 s while the computer works.
import { attempt } from '../native/attempt';
import type { Api } from '../server/api';
import { jsonTextOf } from '../server/jsonText';
import type { FileNoteJob, Source } from '../server/records';
import type { QueryDef } from '../session/cache';
import { readKeptDetail } from '../session/keptDetail';
import { detailKey } from '../session/session';
import { isJobActive, jobPollMs, type MeetingDetail } from './detail';

type DetailApi = Pick<Api, 'getSource' | 'getFileNote' | 'getFileNoteJob'>;

export { detailKey };

/** A meeting whose texts run longer than this is not kept on the phone: a day of transcript. */
export const keptTextLimit = 1_000_000;

function textLength(holder: object | null | undefined): number {
  if (holder === null || holder === undefined) return 0;
  const long = jsonTextOf(holder, 'text');
  if (long !== null) return long.end - long.start;
  const text = (holder as { text?: unknown }).text;
  return typeof text === 'string' ? text.length : 0;
}

const sourceLength = (source: Source | null) =>
  textLength(source) + textLength(source?.transcript ?? null);

/** One meeting's detail; a reload after a failure shows loading again. */
export function detailQuery(api: DetailApi, meetingId: string): QueryDef<MeetingDetail> {
  return {
    key: detailKey(meetingId),
    reloadShowsLoading: true,
    keep: {
      read: (v) => readKeptDetail(v) ?? undefined,
      group: meetingId,
      worthKeeping: (detail) => sourceLength(detail.source) <= keptTextLimit,
    },
    load: async () => {
      // The source goes out with the job: a job that ends changes the file note, not the source.
      // The file note is asked for once the job has answered, so it is never older than the job.
      const sourceAsked = attempt(() => api.getSource(meetingId));
      sourceAsked.catch(() => {});
      // A job that cannot be read counts as none: it never keeps the notes from showing.
      const job = await attempt(() => api.getFileNoteJob(meetingId)).catch(() => null);
      const [source, fileNote] = await Promise.all([
        sourceAsked,
        attempt(() => api.getFileNote(meetingId)),
      ]);
      return { source, fileNote, job };
    },
    poll: {
      every: (detail) => (isJobActive(detail.job) ? jobPollMs : null),
      ask: async (detail) => {
        let job: FileNoteJob | null;
        try {
          job = await attempt(() => api.getFileNoteJob(meetingId));
        } catch {
          // The network failed: the same job again sets the next timer, so polling goes on.
          return { ...detail, job: detail.job === null ? null : { ...detail.job } };
        }
        // The computer is done, one way or another: the file note may have changed too.
        return isJobActive(job) ? { ...detail, job } : 'reload';
      },
    },
  };
}
