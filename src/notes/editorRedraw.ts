// Which of the editor's changes the screen around the note field has to draw. While the field
// shows the note it follows its own text, and the few other parts that show the text follow it
// themselves, so a keystroke that changes nothing else on the screen leaves the screen alone: a
// long note then costs a key no more than the field's own work, and a phone write while typing
// draws nothing either.
import type { EditorState } from './editorState';
import { isReadOnly, saveStatus } from './editorTexts';
import type { EditorSnapshot } from './editorTypes';

/** The states whose screen shows the note in the note field. */
export function fieldShowsText(name: EditorState['name']): boolean {
  return name !== 'loading' && name !== 'load_failed' && name !== 'conflict' && !isReadOnly(name);
}

/** The screen draws `next` as it draws `shown`: at most the text in the field has changed. */
export function drawnAlike(shown: EditorSnapshot, next: EditorSnapshot): boolean {
  if (!fieldShowsText(next.state.name) || shown.state !== next.state) return false;
  if (!sameMembers(shown, next, 'session')) return false;
  const a = shown.session;
  const b = next.session;
  // The phone copy's bookkeeping is the writer's own: what the screen shows of it (the status,
  // whether the copy is held) is compared on its own.
  if (
    !sameMembers(
      a,
      b,
      'text',
      'phoneText',
      'phoneWriteFailed',
      'draftExists',
      'firstUnsavedChangeAt',
    )
  ) {
    return false;
  }
  // The header's status can say whether the phone holds the very text on screen.
  const was = saveStatus(shown.state, a);
  const is = saveStatus(next.state, b);
  return was?.text === is?.text && was?.icon === is?.icon;
}

/** Every member but `skip` the same, arrays and records member by member (copies per snapshot). */
function sameMembers<T extends object>(a: T, b: T, ...skip: (keyof T)[]): boolean {
  const keys = Object.keys(b) as (keyof T)[];
  if (Object.keys(a).length !== keys.length) return false;
  for (const key of keys) {
    if (!skip.includes(key) && !sameMember(a[key], b[key])) return false;
  }
  return true;
}

function sameMember(x: unknown, y: unknown): boolean {
  if (Object.is(x, y)) return true;
  if (Array.isArray(x) && Array.isArray(y)) {
    return x.length === y.length && x.every((v, i) => Object.is(v, y[i]));
  }
  if (isRecord(x) && isRecord(y)) {
    const keys = Object.keys(y);
    return Object.keys(x).length === keys.length && keys.every((k) => Object.is(x[k], y[k]));
  }
  return false;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
