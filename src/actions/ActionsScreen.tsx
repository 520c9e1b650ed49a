/*
 * Draws the actions of one status, narrowed to the chosen client and grouped by due date, each
 * with a box to tick. The list and the filter come from the session, while a tick flow holds what
 * belongs to ticking: the rows being saved, the rows kept in place afterwards, the last failure
 * and the offer to undo. A tick goes from a row to the flow, and its outcome returns through the
 * two components that watch the flow. The selected tab is the screen's own state, and changing it
 * also resets parts of the flow.
 */
import { useState } from 'react';
import { ClientFilterPicker, useSheetClients } from '../clients/ClientFilterPicker';
import { type ClientFilter, clientFilterLabel, matchesClientFilter } from '../clients/clients';
import { browserSeams } from '../native/seams';
import type { LoadState } from '../server/api';
import type { Action, ActionStatus, Meeting } from '../server/records';
import { useQuery, useSession, useSessionState } from '../session/SessionProvider';
import { loadedMeetings } from '../session/session';
import { Button } from '../ui/Button';
import { ConnectButton } from '../ui/ConnectButton';
import { EmptyState } from '../ui/EmptyState';
import { ErrorView } from '../ui/ErrorView';
import { GroupHeading } from '../ui/GroupHeading';
import { illustrations } from '../ui/illustrations';
import { failedOf } from '../ui/keptMarks';
import { LoadingState } from '../ui/LoadingState';
import { Notice } from '../ui/Notice';
import { OutOfDateNotice } from '../ui/OutOfDateNotice';
import { Page } from '../ui/Page';
import { PageHeader } from '../ui/PageHeader';
import { PullToRefresh } from '../ui/PullToRefresh';
import { SegmentedTabs } from '../ui/SegmentedTabs';
import { useAfterFirstFrame } from '../ui/useAfterFirstFrame';
import { useCore } from '../ui/useCore';
import { useStore } from '../ui/useStore';
import { ActionRow } from './ActionRow';
import {
  actionsTexts,
  actionTabs,
  emptyActionsText,
  groupByDue,
  noticeBodies,
  noticeConnects,
  undoName,
  undoTexts,
} from './rules';
import { TickFlow } from './ticks';

export const refreshActionsLabel = 'Refresh actions';

/**
 * The values are the action statuses themselves, so the selected tab can be compared with an
 * action's status directly.
 */
const tabOptions = [
  { value: 'open', label: actionTabs.open },
  { value: 'completed', label: actionTabs.completed },
] as const;

/** The Actions tab, with the client filter it shares with the Meetings tab. */
export function ActionsScreen() {
  const [tab, setTab] = useState<ActionStatus>('open');
  // Held here because two things need it: the picker that opens the sheet, and the hook that works
  // out the sheet's clients.
  const [clientSheet, setClientSheet] = useState(false);
  const session = useSession();
  const { clientFilter } = useSessionState();
  // Given the session twice over, for its API and as the owner of the list that answers go into.
  // The session's own seams win where it has them; otherwise the browser's are used.
  const ticks = useCore(
    () => new TickFlow(session.api, session, session.seams ?? browserSeams()),
    session,
  );
  const actions = useQuery(session.actions);
  // A tap on the tab draws the heading and the tabs at once and the list once that frame is out,
  // so the tab answers before its rows are built.
  const bodyDrawn = useAfterFirstFrame();
  // The loaded meetings; none while they are not ready.
  const meetings = loadedMeetings(useQuery(session.meetings));
  const clients = useSheetClients(meetings, clientSheet);
  // The pull, the refresh button, the out-of-date notice and the error view share this one way to
  // load again.
  const retry = () => session.reloadActions();

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <Page sample={session.sample} endSpace="small" barBelow>
        <PullToRefresh onRefresh={retry} label={refreshActionsLabel} />
        <PageHeader
          title={actionsTexts.title}
          right={
            <ClientFilterPicker
              value={clientFilter}
              clients={clients}
              open={clientSheet}
              onOpenChange={setClientSheet}
              onChange={(filter) => session.setClientFilter(filter)}
            />
          }
        />
        <SegmentedTabs
          aria-label={actionsTexts.title}
          value={tab}
          options={tabOptions}
          onChange={(next) => {
            // The notice and the kept rows belong to the tab being left. The list shows a kept row
            // whatever its status, so without the release a row just ticked done could still stand
            // under “Open” on coming back.
            setTab(next);
            ticks.clearNotice();
            ticks.release();
          }}
        />
        <OutOfDateNotice
          mark={failedOf(actions)}
          now={new Date(session.now())}
          onRetry={retry}
          className="mt-4"
        />
        {bodyDrawn && (
          <TickedBody
            ticks={ticks}
            tab={tab}
            actions={actions}
            meetings={meetings}
            clientFilter={clientFilter}
            now={session.now()}
            onRetry={retry}
          />
        )}
      </Page>
      <UndoTick ticks={ticks} />
    </div>
  );
}

/**
 * What the screen hands down to the list; the tick state is not part of it and is added by the
 * component that watches the flow.
 */
interface BodyProps {
  tab: ActionStatus;
  actions: LoadState<Action[]>;
  meetings: readonly Meeting[];
  clientFilter: ClientFilter;
  /** The time the list is grouped at. */
  now: number;
  onRetry: () => void;
}

/** The notice of the last failed tick and the list, watching the tick flow. */
function TickedBody({ ticks, ...body }: BodyProps & { ticks: TickFlow }) {
  // Watched here and not in ActionsScreen, so a change in the flow redraws the notice and the list
  // but not the header and tabs.
  const { saving, notice, kept } = useStore(ticks);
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
      {/* A finger on the list keeps ticked rows in place until it lifts. */}
      <div
        onPointerDown={() => {
          // Told to the flow on the way down, before the tap can tick a box, so a row is not
          // pulled from under the finger.
          ticks.touch(true);
          // One handler serves both endings and removes itself from both events, so a press leaves
          // no listener behind.
          const lift = () => {
            ticks.touch(false);
            document.removeEventListener('pointerup', lift);
            document.removeEventListener('pointercancel', lift);
          };
          // Listened for on the document, because the finger may lift outside the list.
          document.addEventListener('pointerup', lift);
          // When the browser takes the touch over for scrolling it sends a cancel and no
          // pointerup; without this the rows would stay held.
          document.addEventListener('pointercancel', lift);
        }}
      >
        <ActionsBody {...body} saving={saving} kept={kept} onTick={(a) => void ticks.tick(a)} />
      </div>
    </>
  );
}

/** "Marked done" with "Undo", for a few seconds after a tick; always there, so it is announced. */
function UndoTick({ ticks }: { ticks: TickFlow }) {
  // The offer is a store of its own, so this bar does not redraw when rows start or finish saving.
  // Null means there is nothing to undo.
  const last = useStore(ticks.undo);
  return (
    <div aria-live="polite">
      {last !== null && (
        // biome-ignore lint/a11y/noStaticElementInteractions: only its button's focus, as it bubbles
        <div
          className="flex shrink-0 flex-wrap items-center justify-between gap-x-3 gap-y-1 border-t-(length:--border-width-sm) border-(--color-border-subtle) bg-(--color-surface-default) px-4 py-2"
          onFocus={() => ticks.undo.hold(true)}
          onBlur={(e) => {
            // Blur also bubbles up when the focus moves between elements inside the bar, which
            // must not end the hold. With no new focus target relatedTarget is null, contains
            // gives false, and the hold ends.
            if (!e.currentTarget.contains(e.relatedTarget as Node | null)) ticks.undo.hold(false);
          }}
        >
          <span className="text-(--color-text-body)">{undoTexts[last.status]}</span>
          <Button
            variant="secondary"
            size="lg"
            aria-label={undoName(last)}
            onClick={() => void ticks.undoLast()}
          >
            {undoTexts.undo}
          </Button>
        </div>
      )}
    </div>
  );
}

/**
 * Loading and failure return early, so the rest can count on a list. A list that is out of date is
 * still ready and is drawn as usual.
 */
function ActionsBody({
  tab,
  actions,
  meetings,
  clientFilter,
  now,
  saving,
  kept,
  onTick,
  onRetry,
}: BodyProps & {
  /**
   * Ids of the actions whose tick is not answered yet; their boxes are disabled.
   */
  saving: ReadonlySet<string>;
  /**
   * Ids of actions shown in this tab although their new status belongs to the other one.
   */
  kept: ReadonlySet<string>;
  onTick: (action: Action) => void;
}) {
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
  // Null when the meeting is not loaded: the row then has no client name, and a filter on one
  // client leaves it out.
  const meetingOf = (a: Action) => byId.get(a.meetingId) ?? null;
  // A ticked row kept in place is grouped as the tab's own, so it stays where it was.
  const shown = actions.value
    .filter(
      (a) =>
        (a.status === tab || kept.has(a.id)) && matchesClientFilter(meetingOf(a), clientFilter),
    )
    .map((a) => (a.status === tab ? a : { ...a, status: tab }));
  // The shown copies may carry the tab's status in place of their own, so rows are drawn from the
  // real records. An overdue action just ticked done under “Open” is grouped as open and stays
  // under “Overdue”, while its row gets the completed record and shows a ticked box.
  const current = new Map(actions.value.map((a) => [a.id, a]));
  if (shown.length === 0) {
    // The last argument tells having no actions at all from having none under this tab and client,
    // which call for different words.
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
      {groupByDue(shown, new Date(now)).map(({ group, actions: list }) => (
        <section key={group}>
          <GroupHeading>{group}</GroupHeading>
          <ul className="flex flex-col">
            {list.map((a) => (
              <ActionRow
                key={a.id}
                action={current.get(a.id) ?? a}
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
