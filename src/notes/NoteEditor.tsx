import { phoneBridge } from '../native/bridge';
import { browserSeams, type Seams } from '../native/seams';
import { keptNoteOf } from '../session/keptDetail';
import type { NoteTarget } from '../session/noteTypes';
import { useSession } from '../session/SessionProvider';
import { BackHeader } from '../ui/BackHeader';
import { Button } from '../ui/Button';
import { cn } from '../ui/cn';
import { DeleteSheet } from '../ui/DeleteSheet';
import { WarningIcon } from '../ui/icons';
import { CheckIcon } from '../ui/laterIcons';
import { Page } from '../ui/Page';
import { type OfferSeams, TimedOffer } from '../ui/timedOffer';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { ConflictScreen } from './ConflictScreen';
import { LoadingBody, NoteField, ReadOnlyNote } from './EditorNote';
import { KeptNoteNotice, StateNotice } from './EditorNotices';
import { type EditorSnapshot, NoteEditorModel } from './editor';
import { drawnAlike } from './editorRedraw';
import { editorTitle, isReadOnly, type SaveStatus, saveStatus } from './editorTexts';
import { LeaveSheet } from './LeaveSheet';
import { MeetingFields } from './MeetingFields';
import { ReplacedNotice, type ReplacedText } from './ReplacedNotice';
import { useEditorViewState } from './useEditorView';

export interface NoteEditorProps {
  target: NoteTarget;
  /** Leaves by the leave guard's rules. */
  onBack: () => void;
  /**
   * The id may be null, so the caller needs somewhere to go without a meeting.
   */
  onDone: (meetingId: string | null) => void;
  onReadFileNote: (meetingId: string) => void;
}

/**
 * Shared by every editor and built only when a session brings no seams of its own.
 */
let phoneSeams: Seams | null = null;
const webViewSeams = () => {
  // Built once, so later renders get the same object and the same `copyText`.
  phoneSeams ??= browserSeams(phoneBridge);
  return phoneSeams;
};

/** The note editor for one opening of a target; a new target is a new editor. */
export function NoteEditor({ target, onBack, onDone, onReadFileNote }: NoteEditorProps) {
  const session = useSession();
  // The phone's clock, timers, events and clipboard: the session's, else the web view's own.
  const seams = session.seams ?? webViewSeams();
  // The callbacks are the route's, fixed for the opening; the lists come from the session.
  const editor = useCore(
    () =>
      new NoteEditorModel(
        {
          api: session.api,
          target,
          lists: session.lists,
          leaveGuard: session.leaveGuard,
          drafts: session.drafts,
          onBack,
          onDone,
          onSaved: () => session.reloadAll(),
          onReadFileNote,
          keptNote: (meetingId) => keptNoteOf(session.cache, meetingId),
          reloadLists: () => session.reloadAll(),
        },
        seams,
      ),
    target,
  );
  return (
    <EditorView
      editor={editor}
      sample={session.sample}
      seams={seams}
      copyText={seams.copyText}
      onBack={onBack}
      onReadFileNote={onReadFileNote}
    />
  );
}

// ---- the screen ----

interface EditorViewProps {
  editor: NoteEditorModel;
  sample: boolean;
  seams: OfferSeams;
  copyText: (text: string) => Promise<void>;
  /**
   * Serves the header's back button. The conflict screen calls `editor.leaveEditor()` instead.
   */
  onBack: () => void;
  onReadFileNote: (meetingId: string) => void;
}

function EditorView({ editor, sample, seams, copyText, onBack, onReadFileNote }: EditorViewProps) {
  // A keystroke the field alone shows draws nothing else.
  const snap = useStore(editor, drawnAlike);
  const view = useEditorViewState();
  // The phone's words, for a few seconds after the computer's version was kept over them.
  const replaced = useCore(() => new TimedOffer<ReplacedText>(seams), editor);
  const { state, session, target } = snap;
  if (state.name === 'conflict') {
    return (
      <ConflictScreen
        sample={sample}
        onPhone={session.phoneText === session.text}
        reason={state.reason}
        phoneText={session.text}
        current={state.current}
        onBack={() => void editor.leaveEditor()}
        onKeep={(side) => {
          if (side === 'computer' && session.text.trim() !== '') {
            replaced.offer({ phone: session.text, kept: state.current.text });
          }
          void editor.keepVersion(side, state.current);
        }}
        copyText={copyText}
        leaving={snap.askingToLeave}
        setLeaving={(open) => {
          if (!open) editor.keepWriting();
        }}
        onLeave={() => editor.leaveNow()}
      />
    );
  }
  const name = state.name;
  const loading = name === 'loading' || name === 'load_failed';
  const readOnly = isReadOnly(name);
  const status = <StatusText status={saveStatus(state, session)} />;
  // The status stays in sight beside "Done", which stays above the keyboard: the header
  // scrolls away as the note is typed.
  const footer =
    loading || readOnly ? undefined : (
      <div className="flex items-center gap-3 px-4 pt-3 pb-4">
        <div className="min-w-0 flex-1">{status}</div>
        <Button
          variant="primary"
          size="xl"
          className={cn('min-w-[40%] shrink-0')}
          loading={name === 'saving'}
          onClick={() => void editor.finishNote()}
        >
          Done
        </Button>
      </div>
    );
  return (
    // A column, so that on a tall screen the note field takes the height left to it.
    <Page sample={sample} endSpace="small" footer={footer} scrollClassName="flex flex-col">
      <BackHeader
        title={editorTitle(target)}
        onBack={onBack}
        right={footer === undefined ? status : undefined}
      />
      <div className={cn('flex grow flex-col gap-5', !loading && sideBySide.frame)}>
        <div className={cn('flex flex-col gap-5 empty:hidden', sideBySide.across)}>
          <KeptNoteNotice snap={snap} now={new Date(Date.now())} />
          <ReplacedNotice offer={replaced} editor={editor} copyText={copyText} />
          <StateNotice snap={snap} editor={editor} view={view} copyText={copyText} />
        </div>
        {loading ? (
          <LoadingBody snap={snap} editor={editor} view={view} copyText={copyText} />
        ) : (
          <>
            <div className={cn('flex flex-col gap-5', sideBySide.start)}>
              <MeetingFields
                editor={editor}
                asText={meetingAsText(snap)}
                fixed={snap.meetingIsFixed}
                options={snap.options}
                optionsAt={snap.optionsAt}
                selection={session.selection}
                meeting={snap.meeting}
                chosenEvent={snap.chosenEvent}
                title={session.title}
                label={session.label}
                client={session.client}
                newClient={session.newClient}
                clients={snap.clients}
              />
            </div>
            <div className={cn('flex grow flex-col', sideBySide.note)}>
              {readOnly ? (
                <ReadOnlyNote
                  snap={snap}
                  view={view}
                  copyText={copyText}
                  onReadFileNote={onReadFileNote}
                />
              ) : (
                <NoteField editor={editor} />
              )}
            </div>
            {!readOnly && (
              <p
                className={cn(
                  'text-(length:--font-size-14) text-(--color-text-secondary)',
                  sideBySide.start,
                )}
              >
                Your note will be on your computer, ready to turn into a file note.
              </p>
            )}
          </>
        )}
      </div>
      <LeaveSheet
        open={snap.askingToLeave}
        onOpenChange={(open) => {
          if (!open) editor.keepWriting();
        }}
        onLeave={() => editor.leaveNow()}
      />
      <DeleteSheet
        open={view.deleteOpen}
        onOpenChange={view.setDeleteOpen}
        onDelete={() => {
          view.setDeleteOpen(false);
          editor.deleteText();
        }}
      />
    </Page>
  );
}

// A phone on its side is too short for the meeting's lines above the note: they stand at the
// left, and the note at the right from just below the header.
const sideBySide = {
  // Important: a later sheet may bring the column's own `flex` again after this one.
  frame: 'sideways:grid! sideways:grid-cols-[2fr_3fr] sideways:content-start',
  across: 'sideways:col-span-2',
  start: 'sideways:col-start-1',
  note: 'sideways:col-start-2 sideways:row-span-2',
};

/**
 * Decides whether the meeting is plain text or a select. A meeting or event target is text from
 * the start, and a new note has the select until the model fixes its meeting. A draft is text only
 * if it was begun from a calendar event: `event: null` leaves the select, and so does a draft with
 * no `event`.
 */
function meetingAsText({ meetingIsFixed, target }: EditorSnapshot): boolean {
  if (meetingIsFixed || target.kind === 'meeting' || target.kind === 'event') return true;
  return target.kind === 'draft' && target.draft.event !== null && target.draft.event !== undefined;
}

const statusIcons = {
  check: (
    <CheckIcon width={14} height={14} color="var(--color-icon-default)" className="shrink-0" />
  ),
  warning: (
    <WarningIcon width={14} height={14} color="var(--color-chip-low-icon)" className="shrink-0" />
  ),
};

function StatusText({ status }: { status: SaveStatus | null }) {
  // Always in the page, so a change of status is announced.
  return (
    <p
      role="status"
      data-save-status=""
      className="flex items-center gap-1 text-(length:--font-size-14) text-(--color-text-secondary)"
    >
      {status !== null && (
        <>
          {status.icon !== null && statusIcons[status.icon]}
          {status.text}
        </>
      )}
    </p>
  );
}
