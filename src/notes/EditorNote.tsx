import { memo, type ReactNode, useId, useLayoutEffect, useRef } from 'react';
import { Button } from '../ui/Button';
import { cn } from '../ui/cn';
import { ErrorView } from '../ui/ErrorView';
import { LoadingState } from '../ui/LoadingState';
import { fieldClass } from '../ui/NativeSelect';
import { NotesView } from '../ui/NotesView';
import { CopyButton } from './CopyButton';
import type { EditorSnapshot, NoteEditorModel } from './editor';
import { phoneTextSentence } from './editorTexts';
import { MeetingSelect } from './MeetingFields';
import {
  type EditorViewState,
  labelClass,
  type NoticeProps,
  safeBeforeSignIn,
} from './useEditorView';

// ---- loading ----

export function LoadingBody({ snap, editor, view, copyText }: NoticeProps) {
  const { state, session, target } = snap;
  const select = target.kind === 'new' && !session.meetingFixed;
  const meetingId = session.meetingId;
  // A note typed before a meeting was chosen keeps its words through a failed load: they stay
  // in sight, with what the phone holds of them, until the load is tried again.
  const keptText = state.name === 'load_failed' && session.dirty && session.text.trim() !== '';
  return (
    <>
      {select && (
        <MeetingSelect
          editor={editor}
          options={snap.options}
          optionsAt={snap.optionsAt}
          selection={session.selection}
          current={snap.meeting?.title ?? snap.chosenEvent?.title ?? null}
        />
      )}
      {state.name === 'load_failed' ? (
        <ErrorView
          code={state.code}
          title="Your notes did not load"
          what="this meeting"
          onRetry={() => {
            if (meetingId !== null) void editor.loadMeetingNote(meetingId);
          }}
          beforeConnect={safeBeforeSignIn(editor, view)}
          // Words held nowhere but here are copied before the sign-in leaves the app.
          connectDisabled={keptText && !snap.phoneCopyHeld && view.copiedText !== session.text}
        />
      ) : (
        <LoadingState title="Getting your notes" />
      )}
      {keptText && (
        <>
          <p role="status" className="text-(--color-text-secondary)">
            {phoneTextSentence(snap.phoneCopyHeld)}
          </p>
          <ReadOnlyNote snap={snap} view={view} copyText={copyText} onReadFileNote={noop} />
        </>
      )}
    </>
  );
}

// ---- the note ----

const notePlaceholder = 'Type or paste your notes';

/** Shows `text` in the field, with the placeholder only while it is empty. */
function showText(field: HTMLTextAreaElement, text: string, was: string | null): void {
  if (field.value !== text) field.value = text;
  // The browser restyles a field's placeholder on every change of its value, shown or not: it
  // is kept only while the field is empty, the one time it is seen.
  if (was !== null && (was === '') === (text === '')) return;
  if (text === '') field.setAttribute('placeholder', notePlaceholder);
  else field.removeAttribute('placeholder');
}

// The field keeps its own value while the user types and takes the editor's text only when that
// changed by other means (a load, an adopted draft, a side kept). Handed to React as a value, the
// whole text would be read, compared and written back twice a key, with the textarea's default
// text each time: in a long note, more than the browser's own work for the key.
export const NoteField = memo(function NoteField({ editor }: { editor: NoteEditorModel }) {
  const id = useId();
  const field = useRef<HTMLTextAreaElement>(null);
  /** The text the field shows, as last typed or set. */
  const shown = useRef<string | null>(null);
  useLayoutEffect(() => {
    const el = field.current;
    if (el === null) return;
    shown.current = null;
    const follow = () => {
      const { text } = editor.getSnapshot().session;
      if (text === shown.current) return;
      showText(el, text, shown.current);
      shown.current = text;
    };
    follow();
    return editor.subscribe(follow);
  }, [editor]);
  return (
    <div className="flex grow flex-col gap-1">
      <label htmlFor={id} className={labelClass}>
        Note
      </label>
      <textarea
        ref={field}
        id={id}
        rows={12}
        onChange={(e) => {
          const text = e.target.value;
          showText(e.target, text, shown.current);
          shown.current = text;
          editor.setText(text);
        }}
        className={fieldClasses}
      />
    </div>
  );
});

const fieldClasses = cn(
  fieldClass,
  'grow resize-y px-3 py-2 text-(length:--font-size-16) leading-normal',
);

interface ReadOnlyNoteProps {
  snap: EditorSnapshot;
  view: EditorViewState;
  copyText: (text: string) => Promise<void>;
  onReadFileNote: (meetingId: string) => void;
}

export function ReadOnlyNote({ snap, view, copyText, onReadFileNote }: ReadOnlyNoteProps) {
  const { state, session } = snap;
  const locked = state.name === 'locked';
  const meetingId = session.meetingId;
  const buttons: ReactNode[] = [];
  if (session.text !== '' && (locked || session.dirty)) {
    buttons.push(
      <CopyButton
        key="copy"
        text={session.text}
        copyText={copyText}
        onCopied={() => view.setCopiedText(session.text)}
      />,
    );
    if (session.dirty) {
      buttons.push(
        <Button key="delete" variant="secondary" size="lg" onClick={() => view.setDeleteOpen(true)}>
          Delete this text
        </Button>,
      );
    }
    if (locked && meetingId !== null) {
      buttons.push(
        <Button key="read" variant="secondary" size="lg" onClick={() => onReadFileNote(meetingId)}>
          Read the file note
        </Button>,
      );
    }
  }
  return (
    <div className="flex flex-col gap-1">
      <p className={labelClass}>Note</p>
      <div className="flex flex-col gap-4 rounded-(--radius-lg) border-(length:--border-width-sm) border-(--color-border-default) p-3">
        <NotesView text={session.text} />
        {buttons.length > 0 && <div className="flex flex-wrap gap-2">{buttons}</div>}
      </div>
    </div>
  );
}

const noop = () => {};
