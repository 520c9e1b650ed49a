import { type ReactNode, Suspense, useEffect, useState } from 'react';
import { type DraftStoreLike, DraftsModel } from '../drafts/drafts';
import { type PhoneBridge, phoneBridge } from '../native/bridge';
import type { KeptStore } from '../native/keptStore';
import type { Account } from '../native/plugin';
import type { Api } from '../server/api';
import type { CalendarReader } from '../server/calendar';
import type { SampleControls } from '../server/sampleControls';
import { PhoneCache } from '../session/phoneCache';
import { SessionProvider } from '../session/SessionProvider';
import { Session } from '../session/session';
import type { ConnectApi } from '../ui/ConnectButton';
import { dismissTopSheet } from '../ui/dismissTopSheet';
import { LoadingState } from '../ui/LoadingState';
import { preloadInTurn } from '../ui/lazyScreen';
import { Page } from '../ui/Page';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { startOutbox } from './outboxStart';
import { laterScreens, viewOf } from './routes';
import { ScreenBoundary } from './ScreenBoundary';
import { TabBar } from './TabBar';

/** Reads the other screens' and sheets' files once the first screen is up. */
export function preloadScreens(): Promise<void> {
  return Promise.all(laterScreens.flat().map((screen) => screen.preload())).then(() => undefined);
}

export interface AppShellServices {
  api: Api;
  calendar: Pick<CalendarReader, 'events'>;
  drafts: DraftStoreLike;
  /** Where the phone keeps this account's last answers; none keeps nothing. */
  kept?: KeptStore;
  connect?: ConnectApi;
  sampleControls: SampleControls | null;
  preview: boolean;
  /** False keeps phone-only notes on the phone until opened (tests of the drafts list itself). */
  outbox?: boolean;
}

export interface AppShellProps {
  services: AppShellServices;
  account: Account;
  onSignOut: () => Promise<void> | void;
  /** The phone bridge; the real one by default. */
  bridge?: PhoneBridge;
  /**
   * Shown in place of the first screen until the first meetings and calendar answers are in,
   * for a moment at most; without it the first screen shows at once, loading.
   */
  opening?: ReactNode;
}

/** How long the opening may stay up for the first answers before the screen shows loading. */
export const firstAnswersWaitMs = 600;

/**
 * Whether the opening still stands: the first screen is drawn once, with its data, rather than
 * drawn loading and at once again (on a cheap phone each drawing of a whole screen is a wait).
 */
function useOpening(session: Session, enabled: boolean): boolean {
  const [waiting, setWaiting] = useState(enabled);
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    const release = () => {
      if (live) setWaiting(false);
    };
    const timer = setTimeout(release, firstAnswersWaitMs);
    void session.firstAnswers.then(release);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [session, waiting]);
  return waiting;
}

const domSheets = { dismissTop: () => dismissTopSheet() };

/** The signed-in app: one session for as long as the user is signed in, and its top screen. */
export function AppShell({
  services,
  account,
  onSignOut,
  bridge = phoneBridge,
  opening,
}: AppShellProps) {
  const session = useCore(
    () =>
      new Session(
        {
          api: services.api,
          calendar: services.calendar,
          drafts: new DraftsModel(services.drafts, account.email),
          phoneCache:
            services.kept === undefined ? null : new PhoneCache(services.kept, account.email),
          account,
          ...(services.connect === undefined ? {} : { connect: services.connect }),
          sampleControls: services.sampleControls,
          preview: services.preview,
          signOut: onSignOut,
        },
        bridge,
        domSheets,
      ),
    services,
  );
  const waiting = useOpening(session, opening !== undefined);
  // Once the first screen is up and the phone idle, one file at a time.
  useEffect(() => preloadInTurn(laterScreens), []);
  const outbox = services.outbox !== false;
  useEffect(() => (outbox ? startOutbox(session) : undefined), [session, outbox]);
  return (
    <SessionProvider session={session}>
      {waiting ? opening : <ShellView session={session} />}
    </SessionProvider>
  );
}

function ShellView({ session }: { session: Session }) {
  const { top, activeTab } = useStore(session);
  const tabBar = <TabBar active={activeTab} onChange={(tab) => session.chooseTab(tab)} />;
  const view = viewOf(top.route, session);
  return (
    // A new entry is a new screen: nothing shown for one meeting carries over to the next.
    <div key={top.key} className="flex h-full min-h-0 flex-col">
      {/* The recovery view brings the tab bar on a pushed screen; a tab's own is drawn below. */}
      <ScreenBoundary sample={session.sample} tabBar={view.withTabBar ? null : tabBar}>
        <Suspense fallback={<Opening sample={session.sample} barBelow={view.withTabBar} />}>
          {view.screen}
        </Suspense>
      </ScreenBoundary>
      {view.withTabBar && tabBar}
    </div>
  );
}

/** While a screen's code is read, the frame with a loading line; on the phone, a moment. */
function Opening({ sample, barBelow }: { sample: boolean; barBelow: boolean }) {
  return (
    <Page
      sample={sample}
      endSpace="small"
      barBelow={barBelow}
      scrollClassName="flex flex-col justify-center"
    >
      <LoadingState title="Opening…" />
    </Page>
  );
}
