/*
 * Turns the current session into the settings page and places a sign-out sheet beside it. Account
 * details and the sample and preview flags come straight from the session, while meetings,
 * calendar status and drafts are read through hooks. The sign-out button does no more than open a
 * flow object. FlowSheet reads that flow's state and, when a choice is tapped, hands it the
 * session's sign-out and draft deletion, so the flow is built without a session.
 */
import { useQuery, useSession } from '../session/SessionProvider';
import { eventsOf, loadedMeetings } from '../session/session';
import { Button } from '../ui/Button';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { calendarStatusText, privacyRows, settingsTexts } from './calendarStatus';
import { SampleTests } from './SampleTests';
import { SettingsRow } from './SettingsRow';
import { SettingsSection } from './SettingsSection';
import { SignOutSheet } from './SignOutSheet';
import { SignOutFlow } from './signOut';

// One flow for the screen's life; its callbacks are read at the moment of each tap.
const flowIdentity = {};

// The phone build's start-up never gives sample controls (the preview's does), so it leaves the
// sample tests out of its files altogether.
const Tests = import.meta.env.MODE === 'production' ? null : SampleTests;

/** The Settings tab: the account, the calendar's state, sign-out and the sample tests. */
export function SettingsScreen() {
  // The identity is one module-level object, the same on every render and for every session, so a
  // changed session gives no reason for a new flow.
  const flow = useCore(() => new SignOutFlow(), flowIdentity);
  const session = useSession();
  const { sample, preview, account, sampleControls } = session;
  // Only the sample tests take these meetings, but the hooks must run on every render and so
  // cannot sit behind the condition that shows the tests.
  const meetings = loadedMeetings(useQuery(session.meetings));
  const calendarStatus = eventsOf(useQuery(session.events)).events.status;
  // Only the number of drafts reaches the sheet, where it chooses the wording and whether deletion
  // is offered.
  const { drafts } = useStore(session.drafts);
  return (
    <>
      <Page sample={sample} endSpace="small" barBelow>
        <PageHeader title={settingsTexts.title} />
        <SettingsSection title={settingsTexts.account}>
          <SettingsRow
            title={account.name}
            detail={account.email}
            control={
              <Button
                variant="secondary"
                size="lg"
                aria-haspopup="dialog"
                onClick={() => flow.open()}
              >
                {settingsTexts.signOut}
              </Button>
            }
          />
          <SettingsRow
            title={settingsTexts.calendar}
            detail={calendarStatusText(calendarStatus, preview)}
          />
        </SettingsSection>
        <SettingsSection title={settingsTexts.privacy}>
          {privacyRows(sample).map((row) => (
            <SettingsRow key={row.title} title={row.title} detail={row.detail} />
          ))}
        </SettingsSection>
        {sampleControls != null && Tests !== null && (
          <Tests
            controls={sampleControls}
            meetings={meetings}
            onChanged={() => session.reloadAll()}
          />
        )}
      </Page>
      <FlowSheet
        flow={flow}
        draftCount={drafts.length}
        sample={sample}
        onSignOut={() => session.signOut()}
        onDeleteDrafts={() => session.outbox.halted(() => session.drafts.removeAll())}
      />
    </>
  );
}

/**
 * Reads the flow's state here rather than in SettingsScreen, so the sheet's steps stay apart from
 * the page's content. The promises of both sign-out calls are dropped with void, so this component
 * learns the outcome from the flow's state alone.
 */
function FlowSheet({
  flow,
  draftCount,
  sample,
  onSignOut,
  onDeleteDrafts,
}: {
  flow: SignOutFlow;
  draftCount: number;
  sample: boolean;
  onSignOut: () => Promise<void> | void;
  /**
   * The screen passes removeAll wrapped in the outbox's halted call; passing removeAll bare would
   * lose that wrapper.
   */
  onDeleteDrafts: () => Promise<void>;
}) {
  const state = useStore(flow);
  return (
    <SignOutSheet
      state={state}
      draftCount={draftCount}
      sample={sample}
      onRequestClose={() => flow.requestClose()}
      onCancel={() => flow.cancel()}
      onDeletePage={() => flow.showDeletePage()}
      onKeep={() => flow.keep()}
      onSignOut={() => void flow.signOut({ signOut: onSignOut })}
      onDeleteAndSignOut={() =>
        void flow.deleteAndSignOut({ signOut: onSignOut, deleteDrafts: onDeleteDrafts })
      }
    />
  );
}
