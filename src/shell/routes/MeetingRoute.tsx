import { useMemo } from 'react';
import { MeetingScreen } from '../../meetings/MeetingScreen';
import type { Api } from '../../server/api';
import type { CalendarEvent } from '../../server/calendar';
import { clientNames, type Meeting } from '../../server/records';
import { useStore } from '../../ui/useStore';
import type { ShellModel } from '../shell';

export interface MeetingRouteProps {
  shell: ShellModel;
  api: Api;
  sample: boolean;
  /** The route's meeting id; null for a calendar event without a meeting. */
  meetingId: string | null;
  /** The route's event, for an event route. */
  routeEvent: CalendarEvent | null;
  /** Pops the screen; the leave guard is not asked. */
  onBack: () => void;
}

const noMeetings: readonly Meeting[] = Object.freeze([]);

/** A meeting or an event screen, fed from the shell's loaded meetings and events. */
export function MeetingRoute({
  shell,
  api,
  sample,
  meetingId,
  routeEvent,
  onBack,
}: MeetingRouteProps) {
  const { resumed } = useStore(shell);
  const { meetings, eventList } = useStore(shell.meetingsData);
  const loaded = meetings.status === 'ready' ? meetings.value : noMeetings;
  const clients = useMemo(() => clientNames(loaded), [loaded]);
  // An event tapped before the meetings came in may turn out to have its meeting: the screen
  // then follows that meeting, with its notes and file note.
  const shownId = meetingId ?? eventMeetingId(loaded, routeEvent);
  const meeting = shownId === null ? null : (loaded.find((m) => m.id === shownId) ?? null);
  const linked = meeting?.calendarEventId ?? null;
  const event =
    shownId === null
      ? routeEvent
      : linked === null || linked === ''
        ? null
        : (eventList.find((e) => e.id === linked) ?? routeEvent);
  return (
    <MeetingScreen
      // A screen of its own once the meeting is known, so it loads that meeting's detail.
      key={shownId ?? 'event'}
      sample={sample}
      api={api}
      meetingId={shownId}
      meeting={meeting}
      event={event}
      clients={clients}
      resumed={resumed}
      onMeetingChanged={(changed) => {
        void shell.meetingsData.replaceMeeting(changed);
      }}
      onStale={() => shell.reloadAll()}
      onBack={onBack}
      onEdit={(target) => shell.push({ name: 'note', target })}
      onReadFileNote={(id) => shell.push({ name: 'fileNote', meetingId: id })}
    />
  );
}

/** The id of the loaded meeting made for `event`, if there is one. */
export function eventMeetingId(
  meetings: readonly Meeting[],
  event: CalendarEvent | null,
): string | null {
  if (event === null) return null;
  return meetings.find((m) => m.calendarEventId === event.id)?.id ?? null;
}
