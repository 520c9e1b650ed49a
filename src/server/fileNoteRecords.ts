// Readers of a meeting's file note and its job, apart from the other records': only the file
// note's screen reads them, so the start does not.
import {
  type Advice,
  type Decision,
  type Figure,
  type FileNote,
  type FileNoteAction,
  type FileNoteContent,
  type FileNoteJob,
  isObj,
  isText,
  listOf,
  numberOrNull,
  type TextItem,
  textOrNull,
} from './records';

/**
 * Rebuilds the item with its text alone, so any other member of the answer is left behind; an
 * entry whose text does not pass gives null.
 */
const readTextItem = (v: unknown): TextItem | null =>
  isObj(v) && isText(v.text) ? { text: v.text } : null;

/**
 * The label must be a text. For value, original and currency the two outcomes differ: undefined
 * from the helper refuses the whole figure, while null is accepted and handed on as it is.
 */
function readFigure(v: unknown): Figure | null {
  if (!isObj(v) || !isText(v.label)) return null;
  const value = numberOrNull(v, 'value');
  const original = textOrNull(v, 'original');
  const currency = textOrNull(v, 'currency');
  if (value === undefined || original === undefined || currency === undefined) return null;
  // Approximate and status never refuse a figure: only a literal true counts as approximate, so 1
  // or "true" reads as false, and a status that is no text becomes an empty string.
  return {
    label: v.label,
    value,
    original,
    approximate: v.approximate === true,
    currency,
    status: isText(v.status) ? v.status : '',
  };
}

function readAdvice(v: unknown): Advice | null {
  if (!isObj(v) || !isText(v.text)) return null;
  const givenBy = textOrNull(v, 'givenBy');
  const basis = textOrNull(v, 'basis');
  if (givenBy === undefined || basis === undefined) return null;
  return { text: v.text, givenBy, basis };
}

function readDecision(v: unknown): Decision | null {
  if (!isObj(v) || !isText(v.text)) return null;
  // Only the text can refuse a decision; a status that is no text is replaced by an empty string.
  return { text: v.text, status: isText(v.status) ? v.status : '' };
}

function readFileNoteAction(v: unknown): FileNoteAction | null {
  // An action needs both its id and its text, while owner, dueDate and due may each be null.
  if (!isObj(v) || !isText(v.id) || !isText(v.text)) return null;
  const owner = textOrNull(v, 'owner');
  const dueDate = textOrNull(v, 'dueDate');
  const due = textOrNull(v, 'due');
  if (owner === undefined || dueDate === undefined || due === undefined) return null;
  return { id: v.id, text: v.text, owner, dueDate, due };
}

function readFlag(v: unknown): { message: string } | null {
  return isObj(v) && isText(v.message) ? { message: v.message } : null;
}

export function readFileNoteContent(v: unknown): FileNoteContent | null {
  if (!isObj(v)) return null;
  const summary = textOrNull(v, 'summary');
  const purpose = textOrNull(v, 'purpose');
  const facts = listOf(v.facts, readTextItem);
  const figures = listOf(v.figures, readFigure);
  const advice = listOf(v.advice, readAdvice);
  const decisions = listOf(v.decisions, readDecision);
  const actions = listOf(v.actions, readFileNoteAction);
  const openQuestions = listOf(v.openQuestions, readTextItem);
  const flags = listOf(v.flags, readFlag);
  // Tested against undefined, not for truth, because a null summary or purpose is accepted.
  if (summary === undefined || purpose === undefined) return null;
  // An empty list is truthy and passes; one list that fails refuses the whole content, so no
  // partial note is returned.
  if (!facts || !figures || !advice || !decisions || !actions || !openQuestions || !flags) {
    return null;
  }
  return { summary, purpose, facts, figures, advice, decisions, actions, openQuestions, flags };
}

export function readFileNote(v: unknown): FileNote | null {
  if (!isObj(v) || !isText(v.status)) return null;
  // Content that is refused refuses the note too, whatever its status says.
  const content = readFileNoteContent(v.content);
  if (content === null) return null;
  return { status: v.status, outOfDate: v.outOfDate === true, content };
}

export function readFileNoteJob(v: unknown): FileNoteJob | null {
  // Any text is taken as the status, without a check against known values.
  if (!isObj(v) || !isText(v.status)) return null;
  const errorCode = textOrNull(v, 'errorCode');
  const resetsAt = textOrNull(v, 'resetsAt');
  if (errorCode === undefined || resetsAt === undefined) return null;
  return { status: v.status, errorCode, resetsAt };
}
