/*
 * Feeds the Actions screen from the shell's store, for the client filter, and its meetings data,
 * for the list. The actions go down as the shell's loader, and a filter change goes back through
 * the shell's setter.
 */
import type { ReactNode } from 'react';
import { ActionsScreen } from '../../actions/ActionsScreen';
import type { Api } from '../../server/api';
import type { Meeting } from '../../server/records';
import { useStore } from '../../ui/useStore';
import type { ShellModel } from '../shell';

export interface ActionsRouteProps {
  shell: ShellModel;
  api: Api;
  sample: boolean;
  tabBar: ReactNode;
}

/**
 * One shared array keeps the prop's identity stable across renders until the meetings are ready.
 */
const noMeetings: readonly Meeting[] = Object.freeze([]);

/** The Actions tab, with the client filter it shares with the Meetings tab. */
export function ActionsRoute({ shell, api, sample, tabBar }: ActionsRouteProps) {
  const { clientFilter } = useStore(shell);
  const { meetings } = useStore(shell.meetingsData);
  return (
    <ActionsScreen
      sample={sample}
      api={api}
      data={shell.actionsData}
      meetings={meetings.status === 'ready' ? meetings.value : noMeetings}
      clientFilter={clientFilter}
      onClientFilter={(filter) => shell.setClientFilter(filter)}
      tabBar={tabBar}
    />
  );
}
