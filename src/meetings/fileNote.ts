// The file note reader's rules: the texts of figures and the sections of a reviewed file note,
// each entry with its detail line, in the order the reader shows them.
import type {
  Advice,
  Decision,
  Figure,
  FileNote,
  FileNoteAction,
  FileNoteContent,
  Meeting,
} from '../server/records';
import { formatDueDate } from '../ui/formatDueDate';

// Made on first use: making one is slow on a cheap phone, and most screens show no figure.
let numberFormat: Intl.NumberFormat | null = null;

/** Null, empty and white-space-only texts all mean none. */
const given = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text.trim() !== '';

export function formatFigureValue(value: number): string {
  numberFormat ??= new Intl.NumberFormat('en-NZ', {
    maximumFractionDigits: 3,
    roundingMode: 'halfExpand',
    // A value that rounds to nothing reads "0", not "-0".
    signDisplay: 'negative',
  });
  return numberFormat.format(value);
}

/** "Fee: about NZD 1,500", "Fee: a few thousand", "Fee: not stated". */
export function figureText(figure: Figure): string {
  const { label, value, original, approximate, currency } = figure;
  if (value === null || !Number.isFinite(value)) {
    return `${label}: ${given(original) ? original : 'not stated'}`;
  }
  const about = approximate ? 'about ' : '';
  const unit = given(currency) ? `${currency} ` : '';
  return `${label}: ${about}${unit}${formatFigureValue(value)}`;
}

const joinParts = (parts: (string | null)[], separator: string): string | null => {
  const kept = parts.filter((p): p is string => p !== null);
  return kept.length === 0 ? null : kept.join(separator);
};

const superseded = (status: string) => status === 'superseded';

export function figureDetail(figure: Figure): string | null {
  const hasValue = figure.value !== null && Number.isFinite(figure.value);
  return joinParts(
    [
      superseded(figure.status) ? 'Superseded' : null,
      hasValue && given(figure.original) ? `Said as “${figure.original}”` : null,
    ],
    '. ',
  );
}

export function adviceDetail(advice: Advice): string {
  const by = given(advice.givenBy) ? `Given by ${advice.givenBy}` : null;
  const basis = given(advice.basis) ? `Basis: ${advice.basis}` : 'No basis stated';
  return joinParts([by, basis], '. ') ?? basis;
}

export function actionDetail(action: FileNoteAction): string {
  const owner = given(action.owner) ? action.owner : 'No owner given';
  const due = given(action.dueDate)
    ? formatDueDate(action.dueDate)
    : given(action.due)
      ? action.due
      : 'No date given';
  return `${owner}, ${due}`;
}

export interface FileNoteItem {
  key: string;
  text: string;
  detail: string | null;
  /** Struck through in the muted colour. */
  muted: boolean;
}

export type FileNoteSectionName =
  'facts' | 'figures' | 'advice' | 'decisions' | 'changed' | 'actions' | 'openQuestions' | 'flags';

export const sectionHeadings: Record<FileNoteSectionName, string> = {
  facts: 'Facts',
  figures: 'Figures',
  advice: 'Advice given',
  decisions: 'Decisions',
  changed: 'Changed during the meeting',
  actions: 'Actions',
  openQuestions: 'Still open',
  flags: 'Points to check',
};

export interface FileNoteSection {
  name: FileNoteSectionName;
  heading: string;
  items: FileNoteItem[];
}

export interface FileNoteLayout {
  /** Null when there is no summary; drawn under a plain "Summary" heading. */
  summary: string | null;
  /** "Purpose: {purpose}", or null. */
  purpose: string | null;
  /** Only the sections that have entries, in reading order. */
  sections: FileNoteSection[];
}

const item = (key: string, text: string, detail: string | null = null, muted = false) => ({
  key,
  text,
  detail,
  muted,
});

const decisionItem = (d: Decision, i: number): FileNoteItem =>
  superseded(d.status)
    ? item(`changed:${i}`, d.text, 'Superseded', true)
    : item(`decision:${i}`, d.text, d.status === 'undecided' ? 'Not decided' : null);

export function fileNoteLayout(content: FileNoteContent): FileNoteLayout {
  const decisions = content.decisions.map((d, i) => ({ d, i }));
  const lists: Record<FileNoteSectionName, FileNoteItem[]> = {
    facts: content.facts.map((f, i) => item(`fact:${i}`, f.text)),
    figures: content.figures.map((f, i) =>
      item(`figure:${i}`, figureText(f), figureDetail(f), superseded(f.status)),
    ),
    advice: content.advice.map((a, i) => item(`advice:${i}`, a.text, adviceDetail(a))),
    decisions: decisions
      .filter(({ d }) => !superseded(d.status))
      .map(({ d, i }) => decisionItem(d, i)),
    changed: decisions
      .filter(({ d }) => superseded(d.status))
      .map(({ d, i }) => decisionItem(d, i)),
    // Ids come from the computer; the place keeps keys apart should two ever repeat.
    actions: content.actions.map((a, i) => item(`action:${i}:${a.id}`, a.text, actionDetail(a))),
    openQuestions: content.openQuestions.map((q, i) => item(`question:${i}`, q.text)),
    flags: content.flags.map((f, i) => item(`flag:${i}`, f.message)),
  };
  const order: FileNoteSectionName[] = [
    'facts',
    'figures',
    'advice',
    'decisions',
    'changed',
    'actions',
    'openQuestions',
    'flags',
  ];
  return {
    summary: given(content.summary) ? content.summary : null,
    purpose: given(content.purpose) ? `Purpose: ${content.purpose}` : null,
    sections: order
      .filter((name) => lists[name].length > 0)
      .map((name) => ({ name, heading: sectionHeadings[name], items: lists[name] })),
  };
}

// The reader screen.

export type FileNoteBody =
  { kind: 'reviewed'; content: FileNoteContent } | { kind: 'draft' } | { kind: 'none' };

/** The body once loaded: a file note, or null when the meeting has none. */
export function fileNoteBody(fileNote: FileNote | null): FileNoteBody {
  if (fileNote === null) return { kind: 'none' };
  return fileNote.status === 'reviewed'
    ? { kind: 'reviewed', content: fileNote.content }
    : { kind: 'draft' };
}

export function readerTitle(meeting: Meeting | null): string {
  return meeting !== null && meeting.title !== '' ? meeting.title : 'File note';
}

export const readerTexts = {
  summaryHeading: 'Summary',
  reviewed: 'Reviewed',
  loading: 'Getting the file note',
  errorTitle: 'The file note did not load',
  errorWhat: 'this file note',
  draftTitle: 'This file note is a draft',
  draftBody: 'Review it on your computer. Then you can read it here.',
  noneTitle: 'No file note yet',
  noneBody: 'Make one on your computer from your notes.',
  closing: 'You can read file notes here. Edit and review them on your computer.',
} as const;
