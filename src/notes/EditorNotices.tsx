/*
 * Chooses the notices around the note from the editor's snapshot: one about where the shown text
 * came from, one about the state the editor is in. The state's name picks the branch, and the
 * wording comes from `editorTexts`. A failed state also carries an action, which can be a retry, a
 * sign-in, or a copy that must happen before the sign-in. After a successful connection the editor
 * tries again by itself.
 */
import { Button } from '../ui/Button';
import { ConnectButton } from '../ui/ConnectButton';
import { RetryIcon } from '../ui/icons';
import { Notice } from '../ui/Notice';
import { useStore } from '../ui/useStore';
import { CopyButton } from './CopyButton';
import type { EditorSnapshot } from './editor';
import {
  type FailedNotice,
  failedNotice,
  heldConflictNotice,
  isReadOnly,
  keptNoteNotice,
  notLoadedNotice,
  readOnlyBody,
  readOnlyNotices,
} from './editorTexts';
import { type NoticeProps, safeBeforeSignIn } from './useEditorView';

// ---- notices ----

/** Above the note: it is the phone's copy, or it did not load at all. */
export function KeptNoteNotice({ snap, now }: { snap: EditorSnapshot; now: Date }) {
  const { session, state } = snap;
  // These states come first, so neither notice below appears in them, even with `keptAt` or
  // `notLoaded` set.
  if (state.name === 'conflict' || state.name === 'loading' || state.name === 'load_failed') {
    return null;
  }
  // Checked before `keptAt`: when both are set, only the not-loaded notice shows.
  if (session.notLoaded === true) {
    return (
      <Notice tone="warning" title={notLoadedNotice.title}>
        {notLoadedNotice.body}
      </Notice>
    );
  }
  // The loose comparison covers undefined as well as null.
  if (session.keptAt == null) return null;
  const notice = keptNoteNotice(session.keptAt, now);
  return (
    <Notice tone="warning" title={notice.title}>
      {notice.body}
    </Notice>
  );
}

/**
 * Gives at most one notice, and null for a state that matches no branch.
 */
export function StateNotice({ snap, editor, view, copyText }: NoticeProps) {
  const { state, session } = snap;
  if (state.name === 'conflict_held') {
    return (
      <Notice
        tone="warning"
        title={heldConflictNotice.title}
        action={
          <Button variant="secondary" size="lg" onClick={() => editor.showConflict()}>
            {heldConflictNotice.action}
          </Button>
        }
      >
        {heldConflictNotice.body}
      </Notice>
    );
  }
  if (state.name === 'failed') {
    // Both the error code and whether the phone holds the text go into the choice, so the same
    // failure can lead to different actions.
    const notice = failedNotice(snap.phoneCopyHeld, state.code);
    return (
      <Notice
        tone="warning"
        title={notice.title}
        action={<FailedActions notice={notice} editor={editor} view={view} copyText={copyText} />}
      >
        {notice.body}
      </Notice>
    );
  }
  if (isReadOnly(state.name)) {
    // Looked up only after `isReadOnly` has accepted the name, so the table needs entries for
    // those states alone.
    const notice = readOnlyNotices[state.name];
    return (
      <Notice tone={notice.tone} title={notice.title}>
        {readOnlyBody(state.name, session.dirty, snap.phoneCopyHeld)}
      </Notice>
    );
  }
  return null;
}

/**
 * Turns the notice's action into its button. The copy branch is a component of its own so that
 * only it subscribes to the text.
 */
function FailedActions({
  notice,
  editor,
  view,
  copyText,
}: Omit<NoticeProps, 'snap'> & { notice: FailedNotice }) {
  const tryAgain = () => void editor.tryAgain();
  // Handed to `ConnectButton` in both sign-in branches, so the two share one preparation step.
  const before = safeBeforeSignIn(editor, view);
  switch (notice.action) {
    case 'none':
      return null;
    case 'retry':
      return (
        <Button variant="secondary" size="lg" startIcon={<RetryIcon />} onClick={tryAgain}>
          Try again
        </Button>
      );
    case 'connect':
      return (
        <ConnectButton
          variant="primary"
          before={before}
          onConnected={tryAgain}
          className="items-start"
        />
      );
    case 'copyThenConnect':
      return <CopyThenConnect editor={editor} view={view} copyText={copyText} before={before} />;
  }
}

// The text to copy is the one on screen now: this part follows each keystroke, the notice around
// it does not.
function CopyThenConnect({
  editor,
  view,
  copyText,
  before,
}: Omit<NoticeProps, 'snap'> & { before: () => Promise<boolean> }) {
  // Subscribes to the editor directly instead of taking the text from a snapshot passed down,
  // which could be behind the typing.
  const { text } = useStore(editor).session;
  const tryAgain = () => void editor.tryAgain();
  // Connecting is enabled only while the last copied text equals the current one. Copy "Fees" and
  // it opens; type on to "Fees low" and it closes until that is copied, or until the text is
  // "Fees" again.
  return (
    <div className="flex flex-col items-start gap-3">
      {/* Made anew for each text, so its label starts again at "Copy text". */}
      <CopyButton
        key={text}
        variant="primary"
        text={text}
        copyText={copyText}
        onCopied={() => view.setCopiedText(text)}
      />
      <ConnectButton
        variant="secondary"
        disabled={view.copiedText !== text}
        before={before}
        onConnected={tryAgain}
        className="items-start"
      />
    </div>
  );
}
