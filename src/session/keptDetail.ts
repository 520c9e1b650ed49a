// A meeting's copies kept on the phone (its source, file note and job), read back with the care
// the backend's answers get; and the note an editor opened without a network starts from. Read
// with the later screens: the first screen needs none of it.
import { readFileNote, readFileNoteJob } from '../server/fileNoteRecords';
import { type FileNote, type FileNoteJob, isObj, type Source } from '../server/records';
import { readSource } from '../server/sourceRecords';
import type { DataCache } from './cache';
import { detailKey, type KeptNote } from './session';

/** A member that may be null: null when absent, undefined when it can't be read. */
function orNull<T>(v: unknown, read: (v: unknown) => T | null): T | null | undefined {
  if (v === null || v === undefined) return null;
  return read(v) ?? undefined;
}

export interface KeptDetail {
  source: Source | null;
  fileNote: FileNote | null;
  job: FileNoteJob | null;
}

/** A meeting's source, file note and job as the meeting screen loaded them. */
export function readKeptDetail(v: unknown): KeptDetail | null {
  if (!isObj(v)) return null;
  const source = orNull(v.source, readSource);
  const fileNote = orNull(v.fileNote, readFileNote);
  const job = orNull(v.job, readFileNoteJob);
  if (source === undefined || fileNote === undefined || job === undefined) return null;
  return { source, fileNote, job };
}

/** A file note, null for a meeting that has none; undefined when the copy can't be read. */
export function readKeptFileNote(v: unknown): FileNote | null | undefined {
  return v === null ? null : (readFileNote(v) ?? undefined);
}

/** A meeting's note and file note as last loaded or kept on the phone, or null. */
export function keptNoteOf(cache: DataCache, meetingId: string): KeptNote | null {
  const found = cache.peek(detailKey(meetingId));
  if (found === null) return null;
  const detail = readKeptDetail(found.value);
  if (detail === null) return null;
  return { source: detail.source, fileNote: detail.fileNote, at: found.at };
}
