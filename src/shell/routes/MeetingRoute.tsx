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
  const meeting = meetingId === null ? null : (loaded.find((m) => m.id === meetingId) ?? null);
  const linked = meeting?.calendarEventId ?? null;
  const event =
    meetingId === null
      ? routeEvent
      : linked === null || linked === ''
        ? null
        : (eventList.find((e) => e.id === linked) ?? null);
  return (
    <MeetingScreen
      sample={sample}
      api={api}
      meetingId={meetingId}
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
