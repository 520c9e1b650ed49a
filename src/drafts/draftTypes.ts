// The phone draft as stored, and the signed-in user's drafts as the screens use them.
import type { CalendarEvent } from '../server/calendar';
import type { Source } from '../server/records';
import type { Watchable } from '../ui/store';

/** The ids made up front for the first writes, so a repeated create is recognised. */
export interface PendingIds {
  meeting: string;
  source: string;
}

/** The backend's manual note as last seen, without the members a draft has no use for. */
export type DraftSource = Pick<
  Source,
  'id' | 'meetingId' | 'kind' | 'version' | 'createdAt' | 'updatedAt' | 'text'
>;

export interface Draft {
  v: 1;
  id: string;
  text: string;
  label: string;
  openedAt: string;
  updatedAt: string;
  meetingId: string | null;
  pending: PendingIds;
  sent: string[];
  source: DraftSource | null;
  event: CalendarEvent | null;
  title: string;
  client: string;
  newClient: string;
  /** The signed-in account's e-mail address the draft was written under; absent in older drafts. */
  account?: string;
}

export interface DraftsSnapshot {
  drafts: readonly Draft[];
}

/** The signed-in user's drafts as the screens use them. */
export interface SessionDrafts extends Watchable<DraftsSnapshot> {
  start(): void;
  dispose(): void;
  save(draft: Draft): Promise<void>;
  remove(id: string): Promise<void>;
  removeAll(): Promise<void>;
  list(): Promise<Draft[]>;
  /** An editor keeps the draft from now on. */
  hold(id: string, holder: object): void;
  /** No later opening of the editor has taken the draft over. */
  mayTouch(id: string, holder: object): boolean;
  /** A closed editor with no save left lets go of what it keeps. */
  release?(holder: object): void;
  /** An editor keeps the draft now (open, or closed with a save still running). */
  taken?(id: string): boolean;
}
