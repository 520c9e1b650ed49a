import type { ReactNode } from 'react';
import type { Meeting } from '../server/records';
import type { SampleControls } from '../server/sampleControls';
import { Button } from '../ui/Button';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { useCore, useStore } from '../ui/useStore';
import {
  type CalendarStatus,
  calendarStatusText,
  privacyRows,
  settingsTexts,
} from './calendarStatus';
import { SampleTests } from './SampleTests';
import { SettingsRow } from './SettingsRow';
import { SettingsSection } from './SettingsSection';
import { SignOutSheet } from './SignOutSheet';
import { SignOutFlow } from './signOut';

export interface SettingsAccount {
  name: string;
  email: string;
}

export interface SettingsScreenProps {
  sample: boolean;
  preview: boolean;
  account: SettingsAccount;
  calendarStatus: CalendarStatus;
  sampleControls: SampleControls | null;
  meetings: readonly Meeting[];
  /** Notes kept only on this phone. */
  draftCount: number;
  onSignOut: () => Promise<void> | void;
  onDeleteDrafts: () => Promise<void>;
  onChanged: () => void;
  tabBar: ReactNode;
}

// One flow for the screen's life; its callbacks are read at the moment of each tap.
const flowIdentity = {};

export function SettingsScreen({
  sample,
  preview,
  account,
  calendarStatus,
  sampleControls,
  meetings,
  draftCount,
  onSignOut,
  onDeleteDrafts,
  onChanged,
  tabBar,
}: SettingsScreenProps) {
  const flow = useCore(() => new SignOutFlow(), flowIdentity);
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
                onClick={() => flow?.open()}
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
        {sampleControls != null && (
          <SampleTests controls={sampleControls} meetings={meetings} onChanged={onChanged} />
        )}
      </Page>
      {tabBar}
      {flow !== null && (
        <FlowSheet
          flow={flow}
          draftCount={draftCount}
          sample={sample}
          onSignOut={onSignOut}
          onDeleteDrafts={onDeleteDrafts}
        />
      )}
    </>
  );
}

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
