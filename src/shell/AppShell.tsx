import { capacitorBridge, type PhoneBridge } from '../native/bridge';
import type { SampleControls } from '../server/sampleControls';
import { BackHeader } from '../ui/BackHeader';
import { LoadingState } from '../ui/LoadingState';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { dismissTopSheet } from '../ui/Sheet';
import { useCore, useStore } from '../ui/useStore';
import { type Route, ShellModel, type ShellServices, type Tab } from './shell';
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

const tabTitles: Record<Tab, string> = {
  meetings: 'Meetings',
  actions: 'Actions',
  settings: 'Settings',
};

const routeTitles: Record<Exclude<Route['name'], 'tab'>, string> = {
  meeting: 'Meeting',
  event: 'Meeting',
  note: 'Notes',
  fileNote: 'File note',
};

function ShellView({ shell, services }: ShellViewProps) {
  const { top, activeTab } = useStore(shell);
  const sample = services.api.kind === 'sample';
  const route = top.route;
  const tabBar = <TabBar active={activeTab} onChange={(tab) => shell.chooseTab(tab)} />;

  // Screens still to come stand in with their title.
  if (route.name === 'tab') {
    return (
      <div key={top.key} className="flex h-full flex-col">
        <Page sample={sample} endSpace="small">
          <PageHeader title={tabTitles[route.tab]} />
        </Page>
        {tabBar}
      </div>
    );
  }
  return (
    <div key={top.key} className="flex h-full flex-col">
      <Page sample={sample} endSpace="small">
        <BackHeader title={routeTitles[route.name]} onBack={() => shell.pop()} />
      </Page>
    </div>
  );
}
