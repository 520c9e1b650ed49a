/*
 * Feeds the Settings screen from the shell's meetings data and drafts store. Of the events only
 * the load status goes down, and of the drafts only their number, while deleting drafts and
 * reloading run through the shell. Sign-out comes in as a prop, because the shell has no such
 * method.
 */
import type { ReactNode } from 'react';
import type { Meeting } from '../../server/records';
import type { SampleControls } from '../../server/sampleControls';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { useStore } from '../../ui/useStore';
import type { ShellModel } from '../shell';

export interface SettingsRouteProps {
  shell: ShellModel;
  sample: boolean;
  preview: boolean;
  sampleControls: SampleControls | null;
  account: { name: string; email: string };
  /** The gate's sign-out: the whole signed-in app goes when it completes. */
  onSignOut: () => Promise<void> | void;
  tabBar: ReactNode;
}

/**
 * Passed in every state but ready, and the same frozen array on each render.
 */
const noMeetings: readonly Meeting[] = Object.freeze([]);

/** The Settings tab: the account, the calendar's state, sign-out and the sample tests. */
export function SettingsRoute({
  shell,
  sample,
  preview,
  sampleControls,
  account,
  onSignOut,
  tabBar,
}: SettingsRouteProps) {
  const { meetings, events } = useStore(shell.meetingsData);
  const { drafts } = useStore(shell.drafts);
  return (
    <SettingsScreen
      sample={sample}
      preview={preview}
      account={account}
      calendarStatus={events.status}
      sampleControls={sampleControls}
      meetings={meetings.status === 'ready' ? meetings.value : noMeetings}
      draftCount={drafts.length}
      onSignOut={onSignOut}
      onDeleteDrafts={() => shell.drafts.removeAll()}
      onChanged={() => shell.reloadAll()}
      tabBar={tabBar}
    />
  );
}
