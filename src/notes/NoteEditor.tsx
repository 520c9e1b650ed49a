import { memo, type ReactNode, useCallback, useId, useMemo, useRef, useState } from 'react';
import { phoneBridge } from '../native/bridge';
import { browserSeams, type Seams } from '../native/seams';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import type { NoteTarget } from '../session/noteTypes';
import { useSession } from '../session/SessionProvider';
import { BackHeader } from '../ui/BackHeader';
import { Button, largeButton } from '../ui/Button';
import { ConnectButton } from '../ui/ConnectButton';
import { cn } from '../ui/cn';
import { DeleteSheet } from '../ui/DeleteSheet';
import { ErrorView } from '../ui/ErrorView';
import { formatWhen } from '../ui/format';
import { Input } from '../ui/Input';
import { CheckIcon, RetryIcon, WarningIcon } from '../ui/icons';
import { LoadingState } from '../ui/LoadingState';
import { fieldClass, NativeSelect } from '../ui/NativeSelect';
import { NotesView } from '../ui/NotesView';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { ConflictScreen } from './ConflictScreen';
import { CopyButton } from './CopyButton';
import { clientInternal, clientLater, clientNew } from './clientChoice';
import { type EditorSnapshot, NoteEditorModel } from './editor';
import {
  clientLine,
  editorTitle,
  type FailedNotice,
  failedNotice,
  isReadOnly,
  optionText,
  phoneTextSentence,
  readOnlyBody,
  readOnlyNotices,
  type SaveStatus,
  saveStatus,
} from './editorTexts';
import { LeaveSheet } from './LeaveSheet';
import type { MeetingOption } from './meetingChooser';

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

const labelClass = 'text-(length:--font-size-14) font-semibold text-(--color-text-secondary)';

/** What only the screen keeps: the delete sheet, and the text last copied with a copy button. */
export interface EditorViewState {
  copiedText: string | null;
  /** The copied text as it is now, for a check that runs later (before a sign-in). */
  copiedNow: () => string | null;
  setCopiedText: (text: string) => void;
  deleteOpen: boolean;
  setDeleteOpen: (open: boolean) => void;
}

function useEditorViewState(): EditorViewState {
  const [copiedText, setCopied] = useState<string | null>(null);
  const copied = useRef<string | null>(null);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const setCopiedText = useCallback((text: string) => {
    copied.current = text;
    setCopied(text);
  }, []);
  const copiedNow = useCallback(() => copied.current, []);
  return { copiedText, copiedNow, setCopiedText, deleteOpen, setDeleteOpen };
}

function EditorView({ editor, sample, copyText, onBack, onReadFileNote }: EditorViewProps) {
  const snap = useStore(editor);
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
              <NoteField editor={editor} text={session.text} />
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

// ---- notices ----

interface NoticeProps {
  snap: EditorSnapshot;
  editor: NoteEditorModel;
  view: EditorViewState;
  copyText: (text: string) => Promise<void>;
}

function StateNotice({ snap, editor, view, copyText }: NoticeProps) {
  const { state, session } = snap;
  if (state.name === 'failed') {
    const notice = failedNotice(snap.phoneCopyHeld, state.code);
    return (
      <Notice
        tone="warning"
        title={notice.title}
        action={
          <FailedActions
            notice={notice}
            snap={snap}
            editor={editor}
            view={view}
            copyText={copyText}
          />
        }
      >
        {notice.body}
      </Notice>
    );
  }
  if (isReadOnly(state.name)) {
    const notice = readOnlyNotices[state.name];
    return (
      <Notice tone={notice.tone} title={notice.title}>
        {readOnlyBody(state.name, session.dirty, snap.phoneCopyHeld)}
      </Notice>
    );
  }
  return null;
}

/** The words must be somewhere safe before the sign-in leaves the app. */
function safeBeforeSignIn(editor: NoteEditorModel, view: EditorViewState) {
  return async () => {
    if (await editor.writeLocalDraft()) return true;
    return view.copiedNow() === editor.getSnapshot().session.text;
  };
}

function FailedActions({
  notice,
  snap,
  editor,
  view,
  copyText,
}: NoticeProps & { notice: FailedNotice }) {
  const { text } = snap.session;
  const tryAgain = () => void editor.tryAgain();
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
}

// ---- loading ----

function LoadingBody({ snap, editor, view, copyText }: NoticeProps) {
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

// ---- the meeting and client ----

interface MeetingFieldsProps {
  editor: NoteEditorModel;
  asText: boolean;
  fixed: boolean;
  options: readonly MeetingOption[];
  optionsAt: number;
  selection: string;
  meeting: Meeting | null;
  chosenEvent: CalendarEvent | null;
  title: string;
  label: string;
  client: string;
  newClient: string;
  clients: readonly string[];
}

// Every prop stays the same while the user types, so a keystroke does not draw these again.
const MeetingFields = memo(function MeetingFields(props: MeetingFieldsProps) {
  const { editor, asText, fixed, selection, meeting, chosenEvent, title } = props;
  const shownTitle =
    meeting?.title ?? chosenEvent?.title ?? (title.trim() !== '' ? title : props.label);
  const start = meeting?.start ?? chosenEvent?.start ?? null;
  return (
    <>
      {asText ? (
        <div className="flex flex-col gap-1">
          <p className={labelClass}>Meeting</p>
          <p className="font-semibold text-(--color-text-primary) wrap-anywhere">{shownTitle}</p>
          {start !== null && (
            <p className="text-(length:--font-size-14) text-(--color-text-secondary)">
              {formatWhen(start)}
            </p>
          )}
        </div>
      ) : (
        <MeetingSelect
          editor={editor}
          options={props.options}
          optionsAt={props.optionsAt}
          selection={selection}
          current={meeting?.title ?? chosenEvent?.title ?? null}
        />
      )}
      {meeting !== null && (
        <p className="-mt-3 text-(length:--font-size-14) text-(--color-text-secondary)">
          {clientLine(meeting)}
        </p>
      )}
      {!fixed && selection === 'new' && (
        <Input
          name="title"
          label={
            <span className="text-(length:--font-size-16) text-(--color-text-primary)">
              Meeting name
            </span>
          }
          value={title}
          placeholder="For example, Catch-up with Wenna"
          onChange={(e) => editor.setTitle(e.target.value)}
        />
      )}
      {!fixed && !selection.startsWith('m:') && (
        <ClientFields
          editor={editor}
          client={props.client}
          newClient={props.newClient}
          clients={props.clients}
        />
      )}
    </>
  );
});

interface MeetingSelectProps {
  editor: NoteEditorModel;
  options: readonly MeetingOption[];
  optionsAt: number;
  selection: string;
  /** The chosen meeting's or event's title, in case it has left the options. */
  current: string | null;
}

function MeetingSelect({ editor, options, optionsAt, selection, current }: MeetingSelectProps) {
  const id = useId();
  const items = useMemo(() => {
    const now = new Date(optionsAt);
    return options.map((o) => ({ value: o.value, text: optionText(o, now) }));
  }, [options, optionsAt]);
  // A choice that has left the window since (a day went by) stays shown as it is.
  const missing = selection !== 'new' && !items.some((o) => o.value === selection);
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className={labelClass}>
        Meeting
      </label>
      <NativeSelect
        id={id}
        value={selection}
        onChange={(value) => editor.pickMeeting(value)}
        options={[
          { value: 'new', text: 'New meeting' },
          ...(missing ? [{ value: selection, text: current ?? 'This meeting' }] : []),
          ...items,
        ]}
      />
    </div>
  );
}

interface ClientFieldsProps {
  editor: NoteEditorModel;
  client: string;
  newClient: string;
  clients: readonly string[];
}

function ClientFields({ editor, client, newClient, clients }: ClientFieldsProps) {
  const id = useId();
  const special = client === clientLater || client === clientInternal || client === clientNew;
  const names = !special && !clients.includes(client) ? [...clients, client] : clients;
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-col gap-1">
        <label htmlFor={id} className={labelClass}>
          Client
        </label>
        <NativeSelect
          id={id}
          value={client}
          onChange={(value) => editor.setClient(value)}
          options={[
            { value: clientLater, text: 'Choose later' },
            ...names.map((n) => ({ value: n, text: n })),
            { value: clientInternal, text: 'Internal meeting' },
            { value: clientNew, text: 'New client…' },
          ]}
        />
      </div>
      {client === clientNew && (
        <Input
          name="newClient"
          aria-label="Client name"
          placeholder="Client name"
          value={newClient}
          onChange={(e) => editor.setNewClient(e.target.value)}
        />
      )}
    </div>
  );
}

// ---- the note ----

// Drawn again only when the text changes: a keystroke costs this field and the header.
const NoteField = memo(function NoteField({
  editor,
  text,
}: {
  editor: NoteEditorModel;
  text: string;
}) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className={labelClass}>
        Note
      </label>
      <textarea
        id={id}
        rows={12}
        value={text}
        placeholder="Type or paste your notes"
        onChange={(e) => editor.setText(e.target.value)}
        className={cn(fieldClass, 'resize-y px-3 py-2 text-(length:--font-size-16) leading-normal')}
      />
    </div>
  );
});

interface ReadOnlyNoteProps {
  snap: EditorSnapshot;
  view: EditorViewState;
  copyText: (text: string) => Promise<void>;
  onReadFileNote: (meetingId: string) => void;
}

function ReadOnlyNote({ snap, view, copyText, onReadFileNote }: ReadOnlyNoteProps) {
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
