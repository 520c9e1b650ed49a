import type { ReactNode } from 'react';
import { capacitorBridge, type PhoneBridge } from '../native/bridge';
import { LiveNoteEditor } from '../notes/NoteEditor';
import type { SampleControls } from '../server/sampleControls';
import { BackHeader } from '../ui/BackHeader';
import { LoadingState } from '../ui/LoadingState';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { dismissTopSheet } from '../ui/Sheet';
import { useCore, useStore } from '../ui/useStore';
import { ActionsRoute } from './routes/ActionsRoute';
import { FileNoteRoute } from './routes/FileNoteRoute';
import { MeetingRoute } from './routes/MeetingRoute';
import { MeetingsRoute } from './routes/MeetingsRoute';
import { SettingsRoute } from './routes/SettingsRoute';
import { type Route, ShellModel, type ShellServices } from './shell';
import { TabBar } from './TabBar';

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

export function AppShell({
  services,
  account,
  onSignOut,
  bridge = capacitorBridge,
}: AppShellProps) {
  const shell = useCore(() => new ShellModel(services, bridge, domSheets), services);
  if (shell === null) {
    return (
      <div className="flex h-full flex-col justify-center">
        <LoadingState title="Opening Tallowin…" />
      </div>
    );
  }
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
      <RouteScreen
        route={top.route}
        shell={shell}
        services={services}
        account={account}
        onSignOut={onSignOut}
        tabBar={tabBar}
      />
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

/** A screen still to come: its title in the page frame. */
function StandIn({
  sample,
  title,
  tabBar,
  onBack,
}: {
  sample: boolean;
  title: string;
  tabBar?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <>
      <Page sample={sample} endSpace="small">
        {onBack === undefined ? (
          <PageHeader title={title} />
        ) : (
          <BackHeader title={title} onBack={onBack} />
        )}
      </Page>
      {tabBar}
    </>
  );
}
