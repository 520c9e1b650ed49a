import { type ReactNode, Suspense, useEffect } from 'react';
import { ClientFilterSheet } from '../clients/ClientFilterPicker';
import { type PhoneBridge, phoneBridge } from '../native/bridge';
import type { SampleControls } from '../server/sampleControls';
import { dismissTopSheet } from '../ui/dismissTopSheet';
import { LoadingState } from '../ui/LoadingState';
import { lazyScreen } from '../ui/lazyScreen';
import { Page } from '../ui/Page';
import { useCore, useStore } from '../ui/useStore';
import { MeetingsRoute } from './routes/MeetingsRoute';
import { ScreenBoundary } from './ScreenBoundary';
import { type Route, ShellModel, type ShellServices } from './shell';
import { TabBar } from './TabBar';

// The first screen comes with the app; the others are read from the app's own files on the
// phone once it shows, so the start has less to read and each opens at once.
const ActionsRoute = lazyScreen(() => import('./routes/ActionsRoute').then((m) => m.ActionsRoute));
const SettingsRoute = lazyScreen(() =>
  import('./routes/SettingsRoute').then((m) => m.SettingsRoute),
);
const MeetingRoute = lazyScreen(() => import('./routes/MeetingRoute').then((m) => m.MeetingRoute));
const FileNoteRoute = lazyScreen(() =>
  import('./routes/FileNoteRoute').then((m) => m.FileNoteRoute),
);
const LiveNoteEditor = lazyScreen(() =>
  import('../notes/NoteEditor').then((m) => m.LiveNoteEditor),
);
const laterScreens = [
  ActionsRoute,
  SettingsRoute,
  MeetingRoute,
  FileNoteRoute,
  LiveNoteEditor,
  ClientFilterSheet,
];

/** Reads the other screens' and sheets' files once the first screen is up. */
export function preloadScreens(): Promise<void> {
  return Promise.all(laterScreens.map((screen) => screen.preload())).then(() => undefined);
}

export interface AppShellAccount {
  name: string;
  email: string;
}

export interface AppShellServices extends ShellServices {
  sampleControls: SampleControls | null;
  preview: boolean;
}

export interface AppShellProps {
  services: AppShellServices;
  account: AppShellAccount;
  onSignOut: () => Promise<void> | void;
  /** The phone bridge; the real one by default. */
  bridge?: PhoneBridge;
}

const domSheets = { dismissTop: () => dismissTopSheet() };

export function AppShell({ services, account, onSignOut, bridge = phoneBridge }: AppShellProps) {
  const shell = useCore(() => new ShellModel(services, bridge, domSheets, account.email), services);
  useEffect(() => {
    // When the phone is idle after the first screen; one that fails to read is read again when
    // opened.
    const read = () => void preloadScreens().catch(() => {});
    if (typeof requestIdleCallback === 'function') {
      const idle = requestIdleCallback(read, { timeout: 2000 });
      return () => cancelIdleCallback(idle);
    }
    const later = setTimeout(read, 200);
    return () => clearTimeout(later);
  }, []);
  return <ShellView shell={shell} services={services} account={account} onSignOut={onSignOut} />;
}

interface ShellViewProps {
  shell: ShellModel;
  services: AppShellServices;
  account: AppShellAccount;
  onSignOut: () => Promise<void> | void;
}

function ShellView({ shell, services, account, onSignOut }: ShellViewProps) {
  const { top, activeTab } = useStore(shell);
  const tabBar = <TabBar active={activeTab} onChange={(tab) => shell.chooseTab(tab)} />;
  return (
    // A new entry is a new screen: nothing shown for one meeting carries over to the next.
    <div key={top.key} className="flex h-full min-h-0 flex-col">
      <ScreenBoundary sample={services.api.kind === 'sample'} tabBar={tabBar}>
        <Suspense
          fallback={
            <Opening
              sample={services.api.kind === 'sample'}
              tabBar={top.route.name === 'tab' ? tabBar : null}
            />
          }
        >
          <RouteScreen
            route={top.route}
            shell={shell}
            services={services}
            account={account}
            onSignOut={onSignOut}
            tabBar={tabBar}
          />
        </Suspense>
      </ScreenBoundary>
    </div>
  );
}

interface RouteScreenProps extends ShellViewProps {
  route: Route;
  tabBar: ReactNode;
}

/** The screen for the route on top, with the inputs the shell hands it. */
function RouteScreen({ route, shell, services, account, onSignOut, tabBar }: RouteScreenProps) {
  const sample = services.api.kind === 'sample';
  const pop = () => shell.pop();
  switch (route.name) {
    case 'tab':
      switch (route.tab) {
        case 'meetings':
          return <MeetingsRoute shell={shell} api={services.api} sample={sample} tabBar={tabBar} />;
        case 'actions':
          return <ActionsRoute shell={shell} api={services.api} sample={sample} tabBar={tabBar} />;
        case 'settings':
          return (
            <SettingsRoute
              shell={shell}
              sample={sample}
              preview={services.preview}
              sampleControls={services.sampleControls}
              account={account}
              onSignOut={onSignOut}
              tabBar={tabBar}
            />
          );
      }
      break;
    case 'meeting':
    case 'event':
      return (
        <MeetingRoute
          shell={shell}
          api={services.api}
          sample={sample}
          meetingId={route.name === 'meeting' ? route.meetingId : null}
          routeEvent={route.name === 'event' ? route.event : null}
          onBack={pop}
        />
      );
    case 'note':
      return (
        <LiveNoteEditor
          meetingsData={shell.meetingsData}
          sample={sample}
          api={services.api}
          target={route.target}
          leaveGuard={shell.leaveGuard}
          drafts={shell.drafts}
          onBack={() => shell.back()}
          onDone={(id) => shell.done(id)}
          onSaved={() => shell.reloadAll()}
          onReadFileNote={(id) => shell.push({ name: 'fileNote', meetingId: id })}
        />
      );
    case 'fileNote':
      return (
        <FileNoteRoute
          shell={shell}
          api={services.api}
          sample={sample}
          meetingId={route.meetingId}
          onBack={pop}
        />
      );
  }
  return null;
}

/** While a screen's code is read, the frame with a loading line; on the phone, a moment. */
function Opening({ sample, tabBar }: { sample: boolean; tabBar: ReactNode }) {
  return (
    <>
      <Page
        sample={sample}
        endSpace="small"
        barBelow={tabBar !== null}
        scrollClassName="flex flex-col justify-center"
      >
        <LoadingState title="Opening…" />
      </Page>
      {tabBar}
    </>
  );
}
