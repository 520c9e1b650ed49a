// The actions screen's pure rules: due-date groups, the lines under an action, and its texts.
import { ALL_CLIENTS } from '../clients/clients';
import { type ActionNotice, noticeOf } from '../server/failures';
import type { Action, ActionStatus, Meeting } from '../server/records';
import { dayOffset } from '../ui/format';
import { formatDueDate } from '../ui/formatDueDate';

export const dueGroups = [
  'Overdue',
  'Earlier',
  'This week',
  'Next week',
  'Later',
  'No exact date',
  'No date given',
] as const;

export type DueGroup = (typeof dueGroups)[number];

export interface DueGroupEntry {
  group: DueGroup;
  actions: Action[];
}

const datePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

// An empty or blank text says nothing, so it counts as none, in the groups and the due line alike.
const given = (text: string | null): text is string => text !== null && text.trim() !== '';

/** The due day at 12:00 local time, or an invalid Date for a text that is no real date. */
function dueNoon(dueDate: string): Date {
  const m = datePattern.exec(dueDate);
  if (!m) return new Date(Number.NaN);
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  // Built from its fields in the local zone, never read as a UTC instant; setFullYear keeps
  // years below 100, and the check refuses 30 February rather than rolling it into March.
  const d = new Date(2000, month, day, 12);
  d.setFullYear(year, month, day);
  if (d.getFullYear() !== year || d.getMonth() !== month || d.getDate() !== day) {
    return new Date(Number.NaN);
  }
  return d;
}

function groupOf(action: Action, offsetOf: (dueDate: string) => number, weekday: number): DueGroup {
  if (!given(action.dueDate)) return given(action.due) ? 'No exact date' : 'No date given';
  const d = offsetOf(action.dueDate);
  // A due date that cannot be read gives NaN, which is in no range: it goes last of the dated.
  if (Number.isNaN(d)) return 'Later';
  if (d < 0) return action.status === 'completed' ? 'Earlier' : 'Overdue';
  if (d < 7 - weekday) return 'This week';
  if (d < 14 - weekday) return 'Next week';
  return 'Later';
}

const sortKey = (action: Action): string => (given(action.dueDate) ? action.dueDate : '9999');

/** The non-empty due groups, in their fixed order; weeks run from Monday to Sunday. */
export function groupByDue(actions: readonly Action[], now: Date = new Date()): DueGroupEntry[] {
  // Keys worked out once per action. Compared as text, not by locale; the sort is stable, so ties
  // keep the list's order.
  const keyed = actions.map((action) => ({ action, key: sortKey(action) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  const weekday = (now.getDay() + 6) % 7;
  // Many actions share a due date: each date's day offset is worked out once.
  const offsets = new Map<string, number>();
  const offsetOf = (dueDate: string): number => {
    let d = offsets.get(dueDate);
    if (d === undefined) {
      d = dayOffset(dueNoon(dueDate), now);
      offsets.set(dueDate, d);
    }
    return d;
  };
  const byGroup = new Map<DueGroup, Action[]>();
  for (const { action } of keyed) {
    const group = groupOf(action, offsetOf, weekday);
    const list = byGroup.get(group);
    if (list) list.push(action);
    else byGroup.set(group, [action]);
  }
  return dueGroups.flatMap((group) => {
    const list = byGroup.get(group);
    return list ? [{ group, actions: list }] : [];
  });
}

function meetingLabel(meeting: Meeting | null): string | null {
  if (meeting === null) return null;
  if (meeting.type === 'internal') return 'Internal';
  if (given(meeting.clientName)) return meeting.clientName;
  return given(meeting.title) ? meeting.title : null;
}

/** The line naming whom an action is for, or null when there is nothing to say. */
export function actionContext(action: Action, meeting: Meeting | null): string | null {
  const label = meetingLabel(meeting);
  if (action.addedByUser) return label === null ? 'Added by you' : `${label}, added by you`;
  return label;
}

/** The owner, then the due date (or the due text) after a comma when there is one. */
export function dueLine(action: Action): string {
  const owner = given(action.owner) ? action.owner : 'No owner given';
  if (given(action.dueDate)) return `${owner}, ${formatDueDate(action.dueDate)}`;
  if (given(action.due)) return `${owner}, ${action.due}`;
  return owner;
}

export const actionTabs: Record<ActionStatus, string> = {
  open: 'Open',
  completed: 'Completed',
};

export const actionsTexts = {
  title: 'Actions',
  loadingTitle: 'Getting your actions',
  loadingBody: 'This usually takes a few seconds.',
  errorTitle: 'Your actions did not load',
  errorWhat: 'your actions',
  saving: 'Saving…',
  noticeTitle: 'That action was not updated',
} as const;

/** The few seconds' offer after a tick: what was done, and the way back. */
export const undoTexts = {
  completed: 'Marked done',
  open: 'Marked not done',
  undo: 'Undo',
} as const satisfies Record<ActionStatus | 'undo', string>;

/** The accessible name of "Undo" says which action it ticks back. */
export function undoName(action: Action): string {
  return `${undoTexts.undo}: ${action.text}`;
}

/** The checkbox's accessible name says what a tap will do. */
export function tickLabel(action: Action): string {
  return action.status === 'completed'
    ? `Mark not done: ${action.text}`
    : `Mark done: ${action.text}`;
}

/** The status a tick asks for. */
export function toggledStatus(status: ActionStatus): ActionStatus {
  return status === 'open' ? 'completed' : 'open';
}

export type { ActionNotice };
export { noticeOf };

export const noticeBodies: Record<ActionNotice, string> = {
  offline: 'Check your internet connection, then tick it again.',
  conflict: 'It changed on your computer. Check it, then tick it again.',
  unauthorized: 'Sign in again, then tick it again.',
  needs_permission: 'Tallowin needs your permission first. Then tick it again.',
  other: 'Please tick it again.',
};

/** Whether the notice offers the connect button. */
export const noticeConnects: Record<ActionNotice, boolean> = {
  offline: false,
  conflict: false,
  unauthorized: true,
  needs_permission: true,
  other: false,
};

export interface EmptyText {
  title: string;
  body: string;
}

const noActionsYet: EmptyText = {
  title: 'No actions yet',
  body: 'They come from your file notes, once you mark them as reviewed, or you can add one in Tallowin on your computer.',
};

const allClientsEmpty: Record<ActionStatus, EmptyText> = {
  open: {
    title: 'All actions are done',
    body: 'New ones come from your reviewed file notes, or you can add one in Tallowin on your computer.',
  },
  completed: { title: 'No completed actions yet', body: 'Tick an action when it is done.' },
};

/**
 * The empty state when no action shows. `filterLabel` is the filter's label as the client picker
 * writes it; `listEmpty` is whether the loaded list holds no action at all, of either status.
 */
export function emptyActionsText(
  tab: ActionStatus,
  filter: string,
  filterLabel: string,
  listEmpty: boolean,
): EmptyText {
  if (filter !== ALL_CLIENTS) {
    return {
      title: `No ${tab} actions for ${filterLabel}`,
      body: 'Choose another client to see more.',
    };
  }
  if (tab === 'open' && listEmpty) return noActionsYet;
  return allClientsEmpty[tab];
}
