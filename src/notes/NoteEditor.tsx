import { phoneBridge } from '../native/bridge';
import { browserSeams, type Seams } from '../native/seams';
import type { NoteTarget } from '../session/noteTypes';
import { useSession } from '../session/SessionProvider';
import { BackHeader } from '../ui/BackHeader';
import { Button, largeButton } from '../ui/Button';
import { DeleteSheet } from '../ui/DeleteSheet';
import { WarningIcon } from '../ui/icons';
import { CheckIcon } from '../ui/laterIcons';
import { Page } from '../ui/Page';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { ConflictScreen } from './ConflictScreen';
import { LoadingBody, NoteField, ReadOnlyNote } from './EditorNote';
import { StateNotice } from './EditorNotices';
import { type EditorSnapshot, NoteEditorModel } from './editor';
import { drawnAlike } from './editorRedraw';
import { editorTitle, isReadOnly, type SaveStatus, saveStatus } from './editorTexts';
import { LeaveSheet } from './LeaveSheet';
import { MeetingFields } from './MeetingFields';
import { useEditorViewState } from './useEditorView';

export interface NoteEditorProps {
  target: NoteTarget;
  /** Leaves by the leave guard's rules. */
  onBack: () => void;
  onDone: (meetingId: string | null) => void;
  onReadFileNote: (meetingId: string) => void;
}

let phoneSeams: Seams | null = null;
const webViewSeams = () => {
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
  copyText: (text: string) => Promise<void>;
  onBack: () => void;
  onReadFileNote: (meetingId: string) => void;
}

function EditorView({ editor, sample, copyText, onBack, onReadFileNote }: EditorViewProps) {
  // A keystroke the field alone shows draws nothing else.
  const snap = useStore(editor, drawnAlike);
  const view = useEditorViewState();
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
        onKeep={(side) => void editor.keepVersion(side, state.current)}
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
  const footer =
    loading || readOnly ? undefined : (
      <div className="px-4 pt-3 pb-4">
        <Button
          variant="primary"
          size="lg"
          fullWidth
          className={largeButton}
          loading={name === 'saving'}
          onClick={() => void editor.finishNote()}
        >
          Done
        </Button>
      </div>
    );
  return (
    <Page sample={sample} endSpace="small" footer={footer}>
      <BackHeader
        title={editorTitle(target)}
        onBack={onBack}
        right={<StatusText status={saveStatus(state, session)} />}
      />
      <div className="flex flex-col gap-5">
        <StateNotice snap={snap} editor={editor} view={view} copyText={copyText} />
        {loading ? (
          <LoadingBody snap={snap} editor={editor} view={view} copyText={copyText} />
        ) : (
          <>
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
            {!readOnly && (
              <p className="text-(length:--font-size-14) text-(--color-text-secondary)">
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

function meetingAsText({ meetingIsFixed, target }: EditorSnapshot): boolean {
  if (meetingIsFixed || target.kind === 'meeting' || target.kind === 'event') return true;
  return target.kind === 'draft' && target.draft.event !== null && target.draft.event !== undefined;
}

const statusIcons = {
  check: <CheckIcon width={14} height={14} color="var(--color-icon-default)" />,
  warning: <WarningIcon width={14} height={14} color="var(--color-chip-low-icon)" />,
};

function StatusText({ status }: { status: SaveStatus | null }) {
  // Always in the page, so a change of status is announced.
  return (
    <p
      role="status"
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
