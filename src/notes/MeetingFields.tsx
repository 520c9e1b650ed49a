/*
 * Draws the meeting and client part of the note form, either as plain text or as fields. The
 * values come in as props and each change goes straight to the editor, so the fields hold no state
 * of their own. The `selection` string steers what is shown: "new" adds a name field, and a value
 * starting with "m:" hides the client fields. Both selects add the current value to their list
 * when it is missing, so the control can still show it.
 */
import { memo, useId, useMemo } from 'react';
import type { CalendarEvent } from '../server/calendar';
import type { Meeting } from '../server/records';
import { formatAllDay, formatWhen } from '../ui/format';
import { Input } from '../ui/Input';
import { NativeSelect } from '../ui/NativeSelect';
import { clientInternal, clientLater, clientNew } from './clientChoice';
import type { NoteEditorModel } from './editor';
import { clientLine, optionText } from './editorTexts';
import type { MeetingOption } from './meetingChooser';

import { labelClass } from './useEditorView';

// ---- the meeting and client ----

interface MeetingFieldsProps {
  editor: NoteEditorModel;
  /**
   * Swaps the meeting select for text only; the name and client fields depend on `fixed` and
   * `selection` instead.
   */
  asText: boolean;
  fixed: boolean;
  options: readonly MeetingOption[];
  /**
   * A time in milliseconds, used as "now" when the option texts are made.
   */
  optionsAt: number;
  selection: string;
  meeting: Meeting | null;
  chosenEvent: CalendarEvent | null;
  title: string;
  /**
   * The last resort for the shown title, when there is no meeting, no event and no typed name.
   */
  label: string;
  client: string;
  newClient: string;
  clients: readonly string[];
}

// Every prop stays the same while the user types, so a keystroke does not draw these again.
export const MeetingFields = memo(function MeetingFields(props: MeetingFieldsProps) {
  const { editor, asText, fixed, selection, meeting, chosenEvent, title } = props;
  // A saved meeting's title wins over the event's, and both win over the typed one. A typed title
  // of only spaces counts as empty and gives way to the label; any other is shown untrimmed.
  const shownTitle =
    meeting?.title ?? chosenEvent?.title ?? (title.trim() !== '' ? title : props.label);
  const start = meeting?.start ?? chosenEvent?.start ?? null;
  // Only the event knows whether it lasts all day. With a saved meeting too, that is believed only
  // while both starts are equal; if the meeting's start differs, its own date and time are shown.
  const allDay = (meeting === null || meeting.start === chosenEvent?.start) && chosenEvent?.allDay;
  return (
    <>
      {asText ? (
        <div className="flex flex-col gap-1">
          <p className={labelClass}>Meeting</p>
          <p className="font-semibold text-(--color-text-primary) wrap-anywhere">{shownTitle}</p>
          {start !== null && (
            <p className="text-(length:--font-size-14) text-(--color-text-secondary)">
              {allDay === true ? formatAllDay(start) : formatWhen(start)}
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

/**
 * Also used on its own while a note loads, so it takes the few values it needs rather than the
 * whole set of meeting props.
 */
export function MeetingSelect({
  editor,
  options,
  optionsAt,
  selection,
  current,
}: MeetingSelectProps) {
  const id = useId();
  // Rebuilt only when the options or their time change, not on each render. Reading the clock here
  // instead would let the labels depend on when a render happened.
  const items = useMemo(() => {
    const now = new Date(optionsAt);
    return options.map((o) => ({ value: o.value, text: optionText(o, now) }));
  }, [options, optionsAt]);
  // A choice that has left the window since (a day went by) stays shown as it is.
  const missing = selection !== 'new' && !items.some((o) => o.value === selection);
  // A missing choice goes in right after "New meeting", under its known title or "This meeting".
  // Without that entry the select's value would match none of its options.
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

/**
 * Shows the client select, plus a name field while "New client…" is chosen. The typed name is kept
 * apart from the choice, in `newClient`.
 */
function ClientFields({ editor, client, newClient, clients }: ClientFieldsProps) {
  const id = useId();
  // These three values have fixed entries in the select, so they must not be added again as client
  // names.
  const special = client === clientLater || client === clientInternal || client === clientNew;
  // A client absent from the list is put at its end: with clients Ana and Ben and the choice Cara,
  // the names are Ana, Ben, Cara. The list is copied for this, as the one passed in is read-only.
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
