import { type ReactNode, useState } from 'react';
import { ClientFilterPicker } from '../clients/ClientFilterPicker';
import { type ClientFilter, clientFilterLabel, matchesClientFilter } from '../clients/clients';
import type { Api } from '../server/api';
import { type Action, type ActionStatus, clientNames, type Meeting } from '../server/records';
import type { ActionsData } from '../shell/loaders';
import { ConnectButton } from '../start/ConnectButton';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { GroupHeading } from '../ui/GroupHeading';
import { illustrations } from '../ui/illustrations';
import { LoadingState } from '../ui/LoadingState';
import { Notice } from '../ui/Notice';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { useCore, useStore } from '../ui/useStore';
import { ActionRow } from './ActionRow';
import {
  actionsTexts,
  actionTabs,
  emptyActionsText,
  groupByDue,
  noticeBodies,
  noticeConnects,
} from './due';
import { TickFlow } from './ticks';

export interface ActionsScreenProps {
  sample: boolean;
  api: Api;
  data: ActionsData;
  /** The loaded meetings; empty while they are not ready. */
  meetings: readonly Meeting[];
  clientFilter: ClientFilter;
  onClientFilter: (filter: ClientFilter) => void;
  tabBar: ReactNode;
}

const tabOptions = [
  { value: 'open', label: actionTabs.open },
  { value: 'completed', label: actionTabs.completed },
] as const;

export function ActionsScreen({
  sample,
  api,
  data,
  meetings,
  clientFilter,
  onClientFilter,
  tabBar,
}: ActionsScreenProps) {
  const [tab, setTab] = useState<ActionStatus>('open');
  const [clientSheet, setClientSheet] = useState(false);
  const ticks = useCore(() => new TickFlow(api, data), data);
  const { actions } = useStore(data);

  return (
    <>
      <Page sample={sample} endSpace="small" barBelow>
        <PageHeader
          title={actionsTexts.title}
          right={
            <ClientFilterPicker
              value={clientFilter}
              clients={clientNames(meetings)}
              open={clientSheet}
              onOpenChange={setClientSheet}
              onChange={onClientFilter}
            />
          }
        />
        <SegmentedTabs
          aria-label={actionsTexts.title}
          value={tab}
          options={tabOptions}
          onChange={(next) => {
            setTab(next);
            ticks?.clearNotice();
          }}
        />
        {ticks === null ? (
          <ActionsBody
            tab={tab}
            actions={actions}
            meetings={meetings}
            clientFilter={clientFilter}
            saving={noneSaving}
            onTick={() => {}}
            onRetry={() => void data.reload()}
          />
        ) : (
          <TickedBody
            ticks={ticks}
            tab={tab}
            actions={actions}
            meetings={meetings}
            clientFilter={clientFilter}
            onRetry={() => void data.reload()}
          />
        )}
      </Page>
      {tabBar}
    </>
  );
}

const noneSaving: ReadonlySet<string> = new Set();

interface BodyProps {
  tab: ActionStatus;
  actions: ActionsData['actions'];
  meetings: readonly Meeting[];
  clientFilter: ClientFilter;
  onRetry: () => void;
}

/** The notice of the last failed tick and the list, watching the tick flow. */
function TickedBody({ ticks, ...body }: BodyProps & { ticks: TickFlow }) {
  const { saving, notice } = useStore(ticks);
  return (
    <>
      {notice !== null && (
        <Notice
          tone="warning"
          title={actionsTexts.noticeTitle}
          className="mt-4"
          action={
            noticeConnects[notice] ? (
              <ConnectButton className="items-start" onConnected={() => ticks.connected()} />
            ) : undefined
          }
        >
          {noticeBodies[notice]}
        </Notice>
      )}
      <ActionsBody {...body} saving={saving} onTick={(a) => void ticks.tick(a)} />
    </>
  );
}

function ActionsBody({
  tab,
  actions,
  meetings,
  clientFilter,
  saving,
  onTick,
  onRetry,
}: BodyProps & { saving: ReadonlySet<string>; onTick: (action: Action) => void }) {
  if (actions.status === 'loading') {
    return <LoadingState title={actionsTexts.loadingTitle} body={actionsTexts.loadingBody} />;
  }
  if (actions.status === 'error') {
    return (
      <ErrorView
        code={actions.code}
        title={actionsTexts.errorTitle}
        what={actionsTexts.errorWhat}
        onRetry={onRetry}
      />
    );
  }
  const byId = new Map(meetings.map((m) => [m.id, m]));
  const meetingOf = (a: Action) => byId.get(a.meetingId) ?? null;
  const shown = actions.value.filter(
    (a) => a.status === tab && matchesClientFilter(meetingOf(a), clientFilter),
  );
  if (shown.length === 0) {
    const empty = emptyActionsText(
      tab,
      clientFilter,
      clientFilterLabel(clientFilter),
      actions.value.length === 0,
    );
    return <EmptyState image={illustrations.completed} title={empty.title} body={empty.body} />;
  }
  return (
    <div className="flex flex-col gap-6 pt-6">
      {groupByDue(shown, new Date()).map(({ group, actions: list }) => (
        <section key={group}>
          <GroupHeading>{group}</GroupHeading>
          <ul className="flex flex-col">
            {list.map((a) => (
              <ActionRow
                key={a.id}
                action={a}
                meeting={meetingOf(a)}
                saving={saving.has(a.id)}
                onTick={onTick}
              />
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
