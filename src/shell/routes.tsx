// Which screen each route shows, with the route's parameters and the session's navigation.
// A new screen is one member of `Route`, one row here and its feature folder.
import type { ReactElement } from 'react';
import { ClientFilterSheet } from '../clients/ClientFilterPicker';
import { MeetingsScreen } from '../meetings/MeetingsScreen';
import type { CalendarEvent } from '../server/calendar';
import { namesInOrder } from '../server/records';
import type { Route, Session, Tab } from '../session/session';
import { lazyScreen } from '../ui/lazyScreen';

// The first screen comes with the app; the others are read from the app's own files on the
// phone once it shows, so the start has less to read and each opens at once.
const ActionsScreen = lazyScreen(() =>
  import('../actions/ActionsScreen').then((m) => m.ActionsScreen),
);
const SettingsScreen = lazyScreen(() =>
  import('../settings/SettingsScreen').then((m) => m.SettingsScreen),
);
const MeetingScreen = lazyScreen(() =>
  import('../meetings/MeetingScreen').then((m) => m.MeetingScreen),
);
const FileNoteScreen = lazyScreen(() =>
  import('../meetings/FileNoteScreen').then((m) => m.FileNoteScreen),
);
const NoteEditor = lazyScreen(() => import('../notes/NoteEditor').then((m) => m.NoteEditor));

/**
 * The screens and sheets read once the first screen is up: the phone build keeps them in one
 * file, read in one idle moment (the first screen's own sheet, the tabs, a meeting, its note);
 * then, in a moment of its own, the collator that puts the client pickers' names in order.
 */
export const laterScreens = [
  [ClientFilterSheet, ActionsScreen, SettingsScreen, MeetingScreen, NoteEditor, FileNoteScreen],
  namesInOrder,
] as const;

export interface RouteView {
  screen: ReactElement;
  /** The tab bar shows under the screen. */
  withTabBar: boolean;
}

type RouteOf<N extends Route['name']> = Extract<Route, { name: N }>;
type Row<N extends Route['name']> = (route: RouteOf<N>, session: Session) => RouteView;

const tabs: Record<Tab, (session: Session) => ReactElement> = {
  meetings: (session) => (
    <MeetingsScreen
      onOpen={(item) =>
        session.push(
          item.kind === 'meeting'
            ? { name: 'meeting', meetingId: item.meeting.id }
            : { name: 'event', event: item.event },
        )
      }
      onTakeNotes={(item) =>
        session.push({
          name: 'note',
          target:
            item.kind === 'meeting'
              ? { kind: 'meeting', meetingId: item.meeting.id }
              : { kind: 'event', event: item.event },
        })
      }
      onOpenDraft={(draft) => session.openDraft(draft)}
      onNewNote={() => session.push({ name: 'note', target: { kind: 'new' } })}
    />
  ),
  actions: () => <ActionsScreen />,
  settings: () => <SettingsScreen />,
};

const readFileNote = (session: Session) => (meetingId: string) =>
  session.push({ name: 'fileNote', meetingId });

/** A meeting's screen: for a meeting by its id, or for a calendar event that has none yet. */
const meetingView = (
  session: Session,
  meetingId: string | null,
  event: CalendarEvent | null,
): RouteView => ({
  screen: (
    <MeetingScreen
      meetingId={meetingId}
      routeEvent={event}
      onBack={() => session.pop()}
      onEdit={(target) => session.push({ name: 'note', target })}
      onReadFileNote={readFileNote(session)}
    />
  ),
  withTabBar: false,
});

const routes: { [N in Route['name']]: Row<N> } = {
  tab: (route, session) => ({ screen: tabs[route.tab](session), withTabBar: true }),
  meeting: (route, session) => meetingView(session, route.meetingId, null),
  event: (route, session) => meetingView(session, null, route.event),
  note: (route, session) => ({
    screen: (
      <NoteEditor
        target={route.target}
        onBack={() => session.back()}
        onDone={(meetingId) => session.done(meetingId)}
        onReadFileNote={(meetingId) => session.leaveTo(() => readFileNote(session)(meetingId))}
      />
    ),
    withTabBar: false,
  }),
  fileNote: (route, session) => ({
    screen: <FileNoteScreen meetingId={route.meetingId} onBack={() => session.pop()} />,
    withTabBar: false,
  }),
};

/** The screen for a route, with the inputs the session hands it. */
export function viewOf(route: Route, session: Session): RouteView {
  return (routes[route.name] as (route: Route, session: Session) => RouteView)(route, session);
}
