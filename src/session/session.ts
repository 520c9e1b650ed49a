// The signed-in app: made at sign-in and disposed at sign-out. It owns what the screens share: the
// screen stack over three tabs, the client filter, the upcoming/past choice, the drafts, the leave
// guard, the sample flag, the connect service and the data cache, and it turns each reload the
// app knows (a tab chosen, a resume, a save, stale data, a sample change) into loads of keys.

import { ALL_CLIENTS, type ClientFilter } from '../clients/clients';
import type { Draft, SessionDrafts } from '../drafts/draftTypes';
import { OutboxState } from '../drafts/outboxState';
import { listenTo, type PhoneBridge } from '../native/bridge';
import type { Account } from '../native/plugin';
import type { Seams } from '../native/seams';
import type { Api, LoadErrorCode, LoadState } from '../server/api';
import type { CalendarEvent, CalendarReader, CalendarResult } from '../server/calendar';
import type { Action, FileNote, Meeting, Source } from '../server/records';
import type { SampleControls } from '../server/sampleControls';
import type { ConnectApi } from '../ui/ConnectButton';
import { Store, type Watchable } from '../ui/store';
import { DataCache, type QueryDef } from './cache';
import { readKeptActions, readKeptCalendar, readKeptMeetings } from './keptReaders';
import type { LeaveGuard, NoteTarget } from './noteTypes';
import type { KeptValues } from './phoneCache';

export type Tab = 'meetings' | 'actions' | 'settings';
export type MeetingsView = 'upcoming' | 'past';

export type Route =
  | { name: 'tab'; tab: Tab }
  | { name: 'meeting'; meetingId: string }
  | { name: 'event'; event: CalendarEvent }
  | { name: 'note'; target: NoteTarget }
  | { name: 'fileNote'; meetingId: string };

/** A route on the stack, with a key of its own so each entry gets a screen of its own. */
export interface StackEntry {
  key: number;
  route: Route;
}

export interface SessionSnapshot {
  stack: readonly StackEntry[];
  top: StackEntry;
  activeTab: Tab;
  clientFilter: ClientFilter;
  when: MeetingsView;
}

/** What the session is made of. */
export interface SessionServices {
  api: Api;
  calendar: Pick<CalendarReader, 'events'>;
  /** The drafts list, made over the phone's draft store. */
  drafts: SessionDrafts;
  account?: Account;
  connect?: ConnectApi;
  sampleControls?: SampleControls | null;
  preview?: boolean;
  /** Whether the screens show the sample banner; by default, whether the api is the sample's. */
  sample?: boolean;
  /** The gate's sign-out: the whole session goes when it completes. */
  signOut?: () => Promise<void> | void;
  now?: () => number;
  /** The phone's clock, timers, events and clipboard for the screens; the web view's by default. */
  seams?: Seams;
  /** The phone's copy of the answers, for this account; none keeps nothing. */
  phoneCache?: PhoneCacheLike | null;
  /** How long a key nobody watches is kept; the cache's own by default. */
  graceMs?: number;
}

/** What the session asks of the phone's copy. */
export interface PhoneCacheLike extends KeptValues {
  open(): Promise<void>;
  clear(): Promise<void>;
}

/** The longest a sign-out waits for the phone's copy to be removed. */
export const forgetWaitMs = 3000;

/** The keys of one meeting's data, shared by the meeting screen, the file note and the editor. */
export const detailKey = (meetingId: string) => `detail:${meetingId}`;
export const fileNoteKey = (meetingId: string) => `fileNote:${meetingId}`;

/** A meeting's note and file note as last loaded, for an editor opened without a network. */
export interface KeptNote {
  source: Source | null;
  fileNote: FileNote | null;
  /** When it was loaded, in ms since the epoch. */
  at: number;
}

// A calendar that did not answer leaves the events loaded before on show.
const calendarFailure = (r: CalendarResult): LoadErrorCode | null =>
  r.status === 'offline' ? 'offline' : r.status === 'error' ? 'other' : null;

/** The open sheet, if any, as the Android back button sees it. */
export interface OpenSheets {
  /** Asks the top sheet to close by its own rules; answers false when no sheet is open. */
  dismissTop(): boolean;
}

interface NoteSavesLike {
  listen(listener: (source: Source, draftId: string) => void): () => void;
}

const noSheets: OpenSheets = { dismissTop: () => false };
const day = 86_400_000;

export type CalendarState = { status: 'loading' } | CalendarResult;

const noEvents: readonly CalendarEvent[] = Object.freeze([]);
const calendarLoading: CalendarState = { status: 'loading' };
const calendarFailed: CalendarState = { status: 'error' };

/** The calendar's state as the screens read it, and its events while it has them. */
export function eventsOf(state: LoadState<CalendarResult>): {
  events: CalendarState;
  eventList: readonly CalendarEvent[];
} {
  if (state.status === 'loading') return { events: calendarLoading, eventList: noEvents };
  if (state.status === 'error') return { events: calendarFailed, eventList: noEvents };
  const events = state.value;
  return { events, eventList: events.status === 'ok' ? events.events : noEvents };
}

/** The meetings while they are loaded, else none. */
export function loadedMeetings(state: LoadState<Meeting[]>): readonly Meeting[] {
  return state.status === 'ready' ? state.value : noMeetings;
}

const noMeetings: readonly Meeting[] = Object.freeze([]);

/** The loaded meetings and events together, as the note editor follows them. */
export interface LoadedLists {
  meetings: readonly Meeting[];
  events: readonly CalendarEvent[];
  /** Why the meetings list is not known yet; absent once it has loaded. */
  meetingsUnknown?: 'loading' | LoadErrorCode;
}

/** The keys of the data every screen may share. */
export const dataKeys = { meetings: 'meetings', events: 'events', actions: 'actions' } as const;

export class Session extends Store<SessionSnapshot> {
  readonly cache: DataCache;
  readonly api: Api;
  readonly drafts: SessionDrafts;
  /** Where the phone-only notes stand with the outbox that saves them by themselves. */
  readonly outbox = new OutboxState();
  readonly leaveGuard: LeaveGuard = { current: null };
  /** The api is the sample world's: every screen shows the sample banner. */
  readonly sample: boolean;
  readonly preview: boolean;
  readonly sampleControls: SampleControls | null;
  readonly account: Account;
  readonly connect: ConnectApi;
  /** The clock the screens read the time from. */
  readonly now: () => number;
  readonly seams: Seams | null;
  readonly meetings: QueryDef<Meeting[]>;
  /** The reader answers a result rather than failing; should it ever throw, it counts as failed. */
  readonly events: QueryDef<CalendarResult>;
  readonly actions: QueryDef<Action[]>;
  /** The loaded meetings and events, one snapshot object until either changes. */
  readonly lists: Watchable<LoadedLists>;

  private stack: StackEntry[];
  private keys = 0;
  private clientFilter: ClientFilter = ALL_CLIENTS;
  private when: MeetingsView = 'upcoming';
  private started = false;
  private disposed = false;
  private readonly stops: (() => void)[] = [];
  private readonly resumeListeners = new Set<() => void>();
  private readonly signOut_: () => Promise<void> | void;
  private answered: () => void = () => {};
  private readonly phoneCache: PhoneCacheLike | null;
  private forgetting: Promise<void> | null = null;
  /** Settles once the first meetings and calendar answers are in, or the session is gone. */
  readonly firstAnswers: Promise<void> = new Promise((resolve) => {
    this.answered = resolve;
  });

  constructor(
    services: SessionServices,
    private readonly bridge: PhoneBridge | null = null,
    private readonly sheets: OpenSheets = noSheets,
  ) {
    super();
    const { api, calendar } = services;
    const seams = services.seams;
    const now = services.now ?? (seams === undefined ? () => Date.now() : () => seams.now());
    this.now = now;
    this.seams = services.seams ?? null;
    this.api = api;
    this.phoneCache = services.phoneCache ?? null;
    this.cache = new DataCache(seams, {
      now,
      kept: this.phoneCache,
      ...(services.graceMs === undefined ? {} : { graceMs: services.graceMs }),
    });
    this.drafts = services.drafts;
    this.sample = services.sample ?? api.kind === 'sample';
    this.preview = services.preview === true;
    this.sampleControls = services.sampleControls ?? null;
    this.account = services.account ?? { name: '', email: '' };
    this.connect = services.connect ?? (async () => null);
    this.signOut_ = services.signOut ?? (() => {});
    this.meetings = {
      key: dataKeys.meetings,
      pinned: true,
      load: () => api.listMeetings(),
      keep: { read: (v) => readKeptMeetings(v) ?? undefined },
    };
    this.events = {
      key: dataKeys.events,
      pinned: true,
      keep: { read: (v) => readKeptCalendar(v) ?? undefined },
      failedAnswer: calendarFailure,
      load: async (): Promise<CalendarResult> => {
        const at = now();
        try {
          return await calendar.events(new Date(at - 7 * day), new Date(at + 14 * day));
        } catch {
          return { status: 'error' };
        }
      },
    };
    this.actions = {
      key: dataKeys.actions,
      pinned: true,
      load: () => api.listActions(),
      keep: { read: (v) => readKeptActions(v) ?? undefined },
    };
    this.stack = [this.entry({ name: 'tab', tab: 'meetings' })];
    let lists: LoadedLists | null = null;
    let knownMeetings: readonly Meeting[] = noMeetings;
    let knownEvents: readonly CalendarEvent[] = noEvents;
    this.lists = {
      subscribe: (listener) => {
        const a = this.cache.query(this.meetings).subscribe(listener);
        const b = this.cache.query(this.events).subscribe(listener);
        return () => {
          a();
          b();
        };
      },
      getSnapshot: () => {
        // A failed reload (a resume while offline) forgets no meeting or event the phone has
        // seen: an open note keeps its meeting's name, and its draft's label with it.
        const meetingsState = this.cache.get(this.meetings);
        const eventsState = this.cache.get(this.events);
        if (meetingsState.status === 'ready') knownMeetings = meetingsState.value;
        if (eventsState.status === 'ready' && eventsState.value.status === 'ok') {
          knownEvents = eventsState.value.events;
        }
        const meetings = knownMeetings;
        const events = knownEvents;
        // Only an answer of this session says which meetings the account has now: the phone's
        // copy, or one kept under a failed load, may lack one made since for an event.
        const unknown =
          meetingsState.status === 'ready'
            ? meetingsState.kept === undefined
              ? undefined
              : (meetingsState.kept.failed ?? 'loading')
            : meetingsState.status === 'error'
              ? meetingsState.code
              : 'loading';
        if (
          lists === null ||
          lists.meetings !== meetings ||
          lists.events !== events ||
          lists.meetingsUnknown !== unknown
        ) {
          lists =
            unknown === undefined
              ? { meetings, events }
              : { meetings, events, meetingsUnknown: unknown };
        }
        return lists;
      },
    };
  }

  protected makeSnapshot(): SessionSnapshot {
    const top = this.stack[this.stack.length - 1] as StackEntry;
    const first = (this.stack[0] as StackEntry).route;
    return {
      stack: this.stack,
      top,
      activeTab: first.name === 'tab' ? first.tab : 'meetings',
      clientFilter: this.clientFilter,
      when: this.when,
    };
  }

  /** Loads meetings, events, actions and drafts, and listens to the phone's back button and resume. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.reloadMeetings().then(() => this.answered());
    void this.reloadActions();
    // The phone's copy, read while the first loads are out: shown until they answer.
    void this.phoneCache?.open().then(() => {
      if (this.disposed) return;
      this.cache.phoneRead();
      if (this.cache.get(this.meetings).status === 'ready') this.answered();
    });
    this.drafts.start();
    const saves = (this.drafts as { saves?: NoteSavesLike }).saves;
    if (saves !== undefined) this.stops.push(saves.listen((source) => this.noteSaved(source)));
    const bridge = this.bridge;
    let native = false;
    try {
      native = bridge?.isNative() === true;
    } catch {
      native = false;
    }
    if (bridge !== null && native) {
      this.stops.push(listenTo(() => bridge.onBackButton(() => this.backButton())));
      this.stops.push(listenTo(() => bridge.onResume(() => this.resume())));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.answered();
    for (const stop of this.stops.splice(0)) stop();
    this.cache.dispose();
    this.resumeListeners.clear();
    this.drafts.dispose();
    this.outbox.dispose();
    this.dropListeners();
  }

  /** Removes the phone's copy of the session first (for at most a few seconds), then signs out. */
  signOut(): Promise<void> | void {
    if (this.phoneCache === null) return this.signOut_();
    return this.forgetPhoneCopy().then(() => this.signOut_());
  }

  /** Nothing of this account's answers is kept on the phone afterwards, as far as it can tell. */
  forgetPhoneCopy(): Promise<void> {
    const phone = this.phoneCache;
    if (phone === null) return Promise.resolve();
    this.forgetting ??= new Promise<void>((resolve) => {
      const seams = this.seams;
      const set = seams === null ? globalThis.setTimeout : seams.setTimeout.bind(seams);
      // A store that never answers must not keep the user signed in; the next sign-in of
      // another account removes what is left.
      set(() => resolve(), forgetWaitMs);
      phone.clear().then(resolve, () => resolve());
    });
    return this.forgetting;
  }

  /** A note saved to the account: the meeting's kept detail holds it from now on. */
  private noteSaved(source: Source): void {
    if (this.disposed || source.kind !== 'manual_note') return;
    this.cache.patch(
      detailKey(source.meetingId),
      (value) => {
        // The copy is read with care when it is shown; here only its note is put in place.
        if (typeof value !== 'object' || value === null) return null;
        const before = (value as { source?: Partial<Source> | null }).source ?? null;
        if (before !== null && before.kind !== 'manual_note') return null;
        // The save's answer may come without the transcript the loaded note carried.
        const transcript = source.transcript ?? before?.transcript ?? null;
        return { ...value, source: { ...source, transcript } };
      },
      source.meetingId,
    );
  }

  // ---- reloads ----

  /** Settles when both answered; never fails. */
  reloadMeetings(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return Promise.all([this.cache.fetch(this.meetings), this.cache.fetch(this.events)]).then(
      () => undefined,
    );
  }

  reloadActions(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.cache.fetch(this.actions);
  }

  /** The shared data again: after a save, stale data, a sample change. */
  reloadAll(): void {
    void this.reloadMeetings();
    void this.reloadActions();
  }

  /** The app is seen again: everything shown loads again, and views that keep time hear of it. */
  resume(): void {
    if (this.disposed) return;
    this.cache.invalidate((def) => def.reloadOnResume !== false);
    for (const listener of [...this.resumeListeners]) {
      try {
        listener();
      } catch {
        // One view's failure does not keep the others from hearing.
      }
    }
  }

  /** Calls `listener` on each resume until the answered function is called. */
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => {
      this.resumeListeners.delete(listener);
    };
  }

  /** Shows the changed meeting at once, drops the answers of any load still running, loads again. */
  replaceMeeting(meeting: Meeting): Promise<void> {
    this.cache.update(
      this.meetings,
      (list) => {
        const at = list.findIndex((m) => m.id === meeting.id);
        if (at < 0) return list;
        const value = list.slice();
        value[at] = meeting;
        return value;
      },
      false,
    );
    return this.reloadMeetings();
  }

  /** A tick's answer, put into whatever list is shown when it arrives. */
  replaceAction(action: Action): void {
    this.cache.update(this.actions, (list) => {
      const at = list.findIndex((a) => a.id === action.id);
      if (at < 0) return list;
      const value = list.slice();
      value[at] = action;
      return value;
    });
  }

  // ---- stack operations ----

  push(route: Route): void {
    this.setStack([...this.stack, this.entry(route)]);
  }

  pop(): void {
    if (this.stack.length <= 1) return;
    this.setStack(this.stack.slice(0, -1));
  }

  /** Pops unless the screen on top holds the leaving itself. */
  back(): void {
    const check = this.leaveGuard.current;
    if (check !== null && !check()) return;
    this.pop();
  }

  /** The tab alone, reloaded; also for the tab already shown, which goes back to its first screen. */
  chooseTab(tab: Tab): void {
    this.leaveTo(() => this.showTab(tab));
  }

  /**
   * Goes on from the screen on top once its check lets it go, as Back does: it may have words
   * still to keep, and then goes on by itself once they are kept, or once the user says so.
   */
  leaveTo(go: () => void): void {
    const check = this.leaveGuard.current;
    if (check !== null && !check(go)) return;
    go();
  }

  private showTab(tab: Tab): void {
    if (this.disposed) return;
    this.leaveGuard.current = null;
    this.setStack([this.entry({ name: 'tab', tab })]);
    if (tab === 'meetings') void this.reloadMeetings();
    if (tab === 'actions') void this.reloadActions();
  }

  /** The note editor is done, with the meeting its note belongs to. */
  done(meetingId: string | null): void {
    this.leaveGuard.current = null;
    this.reloadAll();
    const below = this.stack.slice(0, -1);
    if (below.length === 0) return;
    const top = (below[below.length - 1] as StackEntry).route;
    if (meetingId === null || (top.name === 'meeting' && top.meetingId === meetingId)) {
      this.setStack(below);
    } else if (top.name === 'event') {
      this.setStack([...below.slice(0, -1), this.entry({ name: 'meeting', meetingId })]);
    } else {
      this.setStack([...below, this.entry({ name: 'meeting', meetingId })]);
    }
  }

  /** The Android back button: a sheet first, then the stack, then the Meetings tab, then away. */
  backButton(): void {
    if (this.disposed) return;
    if (this.sheets.dismissTop()) return;
    if (this.stack.length > 1) {
      this.back();
      return;
    }
    const only = (this.stack[0] as StackEntry).route;
    if (only.name === 'tab' && only.tab !== 'meetings') {
      // Unlike choosing the tab, nothing reloads.
      this.setStack([this.entry({ name: 'tab', tab: 'meetings' })]);
      return;
    }
    try {
      this.bridge?.minimise().catch(() => {});
    } catch {
      // The app stays open.
    }
  }

  // ---- shared choices ----

  setClientFilter(filter: ClientFilter): void {
    if (filter === this.clientFilter) return;
    this.clientFilter = filter;
    this.notify();
  }

  setWhen(when: MeetingsView): void {
    if (when === this.when) return;
    this.when = when;
    this.notify();
  }

  /** Starts a note for a draft that is only on the phone. */
  openDraft(draft: Draft): void {
    this.push({ name: 'note', target: { kind: 'draft', draft } });
  }

  private entry(route: Route): StackEntry {
    this.keys += 1;
    return { key: this.keys, route };
  }

  private setStack(next: StackEntry[]): void {
    if (next.length === 0) return;
    this.stack = next;
    this.notify();
  }
}
