// The meeting screen's rules: the file-note job's state, the notices it and the file note give,
// the footer button, the transcript text, and the client changer's texts and failure messages.

import { clientLabel } from '../clients/choices';
import { hasClientName } from '../clients/clients';
import type { Draft } from '../drafts/drafts';
import type { CalendarEvent } from '../server/calendar';
import { type ClientChangeFailure, clientChangeFailure } from '../server/failures';
import { jsonTextOf } from '../server/jsonText';
import type { ClientChoice, FileNote, FileNoteJob, Meeting, Source } from '../server/records';
import { manualNoteOf } from '../server/records';
import { dayOffset, formatAllDay, formatTime, formatWhen } from '../ui/format';
import { instantOf } from './lists';
import type { TranscriptText } from './transcript';

export interface MeetingDetail {
  source: Source | null;
  fileNote: FileNote | null;
  job: FileNoteJob | null;
}

/** An event screen has nothing to load: its detail is this from the start. */
export const emptyDetail: MeetingDetail = Object.freeze({
  source: null,
  fileNote: null,
  job: null,
});

export function isJobActive(job: FileNoteJob | null): boolean {
  return job !== null && (job.status === 'queued' || job.status === 'running');
}

export type JobState = 'making' | 'failed' | 'limit';

export function jobState(
  job: FileNoteJob | null,
  fileNote: FileNote | null,
  now: Date = new Date(),
): JobState | null {
  if (job === null) return null;
  if (isJobActive(job)) return 'making';
  if (job.status !== 'failed' || fileNote !== null) return null;
  if (job.errorCode === 'daily_limit_reached') {
    const resets = job.resetsAt === null ? Number.NaN : instantOf(job.resetsAt);
    // A reset time that cannot be read keeps the limit shown rather than hiding it.
    return Number.isFinite(resets) && resets <= now.getTime() ? null : 'limit';
  }
  return 'failed';
}

export function limitMessage(
  resetsAt: string | null,
  kind: string | null,
  now: Date = new Date(),
): string {
  const safe =
    kind === null
      ? 'Your notes are safe.'
      : kind === 'manual_note'
        ? 'Your notes are safe, and you can still edit them here.'
        : 'Your transcript is safe.';
  // A reset time that cannot be read would make "from ." — only the second sentence is shown then.
  if (resetsAt === null || !Number.isFinite(instantOf(resetsAt))) return safe;
  const later = dayOffset(resetsAt, now) > 0 ? ' tomorrow' : '';
  return `You can make more on your computer from ${formatTime(resetsAt)}${later}. ${safe}`;
}

/**
 * The transcript of the meeting: a typed note's attached one, or a transcript source's text; a
 * long one as it came, still undecoded, for the screen to read as far as it shows it.
 */
export function transcriptTextOf(source: Source | null): TranscriptText | null {
  if (source === null) return null;
  const holder = source.kind === 'manual_note' ? source.transcript : source;
  if (holder === null || holder === undefined) return null;
  return jsonTextOf(holder, 'text') ?? (typeof holder.text === 'string' ? holder.text : null);
}

export const isReviewed = (fileNote: FileNote | null): boolean => fileNote?.status === 'reviewed';

// Notices.

export type MeetingNoticeKind = 'locked' | 'outOfDate' | 'draft' | 'making' | 'failed' | 'limit';

export interface MeetingNotice {
  kind: MeetingNoticeKind;
  tone: 'info' | 'warning';
  /** `document` takes the place of the notice's usual icon. */
  icon: 'document' | null;
  title: string;
  body: string;
}

const noticeTexts: Record<
  MeetingNoticeKind,
  Omit<MeetingNotice, 'kind' | 'body'> & { body: string | null }
> = {
  locked: {
    tone: 'warning',
    icon: null,
    title: 'These notes can’t be changed here',
    body: 'The file note is reviewed. Change them on your computer.',
  },
  outOfDate: {
    tone: 'warning',
    icon: null,
    title: 'Your notes changed after the file note was made',
    body: 'Update it on your computer. Then you can read it here.',
  },
  draft: {
    tone: 'warning',
    icon: null,
    title: 'This file note is a draft',
    body: 'Review it on your computer. Then you can read it here.',
  },
  making: {
    tone: 'info',
    icon: 'document',
    title: 'Your computer is making the file note',
    body: 'Your notes do not change.',
  },
  failed: {
    tone: 'warning',
    icon: null,
    title: 'The file note could not be made',
    body: 'Your notes are safe. Try again on your computer.',
  },
  // Its body depends on the reset time and the source.
  limit: {
    tone: 'warning',
    icon: null,
    title: 'No more file notes can be made for now',
    body: null,
  },
};

function notice(kind: MeetingNoticeKind, body?: string): MeetingNotice {
  const t = noticeTexts[kind];
  return { kind, tone: t.tone, icon: t.icon, title: t.title, body: body ?? t.body ?? '' };
}

function baseNotice(detail: MeetingDetail): MeetingNotice | null {
  const { fileNote, source, job } = detail;
  if (fileNote === null) return null;
  if (isReviewed(fileNote)) return manualNoteOf(source) !== null ? notice('locked') : null;
  if (isJobActive(job)) return null;
  return notice(fileNote.outOfDate ? 'outOfDate' : 'draft');
}

/** The notices of a ready detail, top to bottom. */
export function meetingNotices(detail: MeetingDetail, now: Date = new Date()): MeetingNotice[] {
  const base = baseNotice(detail);
  switch (jobState(detail.job, detail.fileNote, now)) {
    case 'making':
      return base === null ? [notice('making')] : [notice('making'), base];
    case 'failed':
      return [notice('failed')];
    case 'limit':
      return [
        notice(
          'limit',
          limitMessage(detail.job?.resetsAt ?? null, detail.source?.kind ?? null, now),
        ),
      ];
    case null:
      return base === null ? [] : [base];
  }
}

/** Whom the meeting is for may change while its file note is neither reviewed nor being made. */
export function canChangeClient(detail: MeetingDetail): boolean {
  return !isReviewed(detail.fileNote) && !isJobActive(detail.job);
}

export type FooterButton =
  | { kind: 'read'; label: 'Read the file note' }
  | { kind: 'edit'; label: 'Edit notes' | 'Take notes' };

export function footerButton(meetingId: string | null, detail: MeetingDetail): FooterButton {
  if (meetingId !== null && isReviewed(detail.fileNote)) {
    return { kind: 'read', label: 'Read the file note' };
  }
  return {
    kind: 'edit',
    label: manualNoteOf(detail.source) !== null ? 'Edit notes' : 'Take notes',
  };
}

// The header lines.

export function meetingHeading(meeting: Meeting | null, event: CalendarEvent | null): string {
  if (meeting !== null && meeting.title !== '') return meeting.title;
  if (event !== null && event.title !== '') return event.title;
  return 'Meeting';
}

/** "Today, 9:05 am, Room 4"; null without a start that can be read. */
export function meetingWhenLine(
  meeting: Meeting | null,
  event: CalendarEvent | null,
  now: Date = new Date(),
): string | null {
  const start = meeting?.start ?? event?.start ?? null;
  if (start === null || !Number.isFinite(instantOf(start))) return null;
  const when = event?.allDay === true ? formatAllDay(start, now) : formatWhen(start, now);
  const place = event?.place ?? null;
  return place === null || place === '' ? when : `${when}, ${place}`;
}

/** A meeting record's own attendee list wins, even when it is empty. */
export function meetingAttendees(
  meeting: Meeting | null,
  event: CalendarEvent | null,
): readonly string[] {
  return meeting !== null ? meeting.attendees : (event?.attendees ?? []);
}

// The client changer.

export interface ChangerButton {
  text: string;
  accessibleName: string;
  /** A client meeting whose client is not chosen yet: the text is drawn in the link colour. */
  unchosen: boolean;
}

export function changerButton(choice: ClientChoice): ChangerButton {
  if (choice.type === 'client' && !hasClientName(choice)) {
    return { text: 'Choose a client', accessibleName: 'Choose a client', unchosen: true };
  }
  const label = clientLabel(choice);
  return { text: label, accessibleName: `Client: ${label}. Change`, unchosen: false };
}

export type { ClientChangeFailure };
export { clientChangeFailure };

export const clientChangeMessages: Record<
  ClientChangeFailure,
  { message: string; reloads: boolean }
> = {
  offline: {
    message: 'The client was not changed. Check your internet connection, then try again.',
    reloads: false,
  },
  version_conflict: {
    message: 'This meeting changed on your computer. Check it, then choose again.',
    reloads: true,
  },
  generation_in_progress: {
    message: 'Your computer is making the file note. Change the client when it is done.',
    reloads: true,
  },
  confirmation_required: {
    message: 'The file note is now reviewed. Change the client on your computer.',
    reloads: true,
  },
  other: { message: 'The client was not changed. Please try again.', reloads: false },
};

/** What a failed client change shows, and whether the lists and the screen load again. */
export function clientChangeMessage(failure: unknown): { message: string; reloads: boolean } {
  return clientChangeMessages[clientChangeFailure(failure)];
}

// Fixed texts of the screen.

export const meetingTexts = {
  title: 'Meeting',
  loading: 'Getting your notes',
  errorTitle: 'This meeting did not load',
  errorWhat: 'this meeting',
  notesHeading: 'Your notes',
  noNotes: 'No notes yet.',
  transcriptHeading: 'Transcript',
  transcriptReadOnly:
    'Transcripts can’t be changed. Corrections go in the file note, on your computer.',
  noTranscriptText: 'No text yet.',
  sheetTitle: 'Choose a client',
  sheetDescription: 'Choose who this meeting is for',
  saving: 'Saving…',
  newerTitle: 'Newer notes on this phone',
  newerBody: 'They’re not saved to your account yet.',
  newerOpen: 'Open note',
} as const;

/**
 * The phone's draft of this meeting or event when it holds other words than the note shown
 * (or words where none is shown); null when it holds nothing newer.
 */
export function newerOnPhone(draft: Draft | null, detail: MeetingDetail): Draft | null {
  if (draft === null || typeof draft.text !== 'string' || draft.text.trim() === '') return null;
  const shown = manualNoteOf(detail.source)?.text ?? '';
  return draft.text === shown ? null : draft;
}

/** The job is asked for again this long after each answer while the computer works. */
export const jobPollMs = 3000;

/** The id of the loaded meeting made for `event`, if there is one. */
export function eventMeetingId(
  meetings: readonly Meeting[],
  event: CalendarEvent | null,
): string | null {
  if (event === null) return null;
  return meetings.find((m) => m.calendarEventId === event.id)?.id ?? null;
}
