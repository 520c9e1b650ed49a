// The signed-in app: made at sign-in and disposed at sign-out. It owns what the screens share: the
// screen stack over three tabs, the client filter, the upcoming/past choice, the drafts, the leave
// guard, the sample flag, the connect service and the data cache, and it turns each reload the
// app knows (a tab chosen, a resume, a save, stale data, a sample change) into loads of keys.

import { ALL_CLIENTS, type ClientFilter } from '../clients/clients';
import type { Draft, SessionDrafts } from '../drafts/draftTypes';
import { listenTo, type PhoneBridge } from '../native/bridge';
import type { Seams } from '../native/seams';
import type { Api, LoadErrorCode, LoadState } from '../server/api';
import type { CalendarEvent, CalendarReader, CalendarResult } from '../server/calendar';
import type { Action, Meeting } from '../server/records';
import type { SampleControls } from '../server/sampleControls';
import type { ConnectApi } from '../ui/ConnectButton';
import { Store, type Watchable } from '../ui/store';
import { DataCache, type QueryDef, type Timers } from './cache';
import type { LeaveGuard, NoteTarget } from './noteTypes';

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

export interface Account {
  name: string;
  email: string;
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
  timers?: Timers;
  /** The phone's clock, timers, events and clipboard for the screens; the web view's by default. */
  seams?: Seams;
}

/** The open sheet, if any, as the Android back button sees it. */
export interface OpenSheets {
  /** Asks the top sheet to close by its own rules; answers false when no sheet is open. */
  dismissTop(): boolean;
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
    this.cache = new DataCache(services.timers);
    this.drafts = services.drafts;
    this.sample = services.sample ?? api.kind === 'sample';
    this.preview = services.preview === true;
    this.sampleControls = services.sampleControls ?? null;
    this.account = services.account ?? { name: '', email: '' };
    this.connect = services.connect ?? (async () => null);
    this.signOut_ = services.signOut ?? (() => {});
    this.meetings = { key: dataKeys.meetings, pinned: true, load: () => api.listMeetings() };
    this.events = {
      key: dataKeys.events,
      pinned: true,
      load: async (): Promise<CalendarResult> => {
        const at = now();
        try {
          return await calendar.events(new Date(at - 7 * day), new Date(at + 14 * day));
        } catch {
          return { status: 'error' };
        }
      },
    };
    this.actions = { key: dataKeys.actions, pinned: true, load: () => api.listActions() };
    this.stack = [this.entry({ name: 'tab', tab: 'meetings' })];
    let lists: LoadedLists | null = null;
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
        const state = this.cache.get(this.meetings);
        const meetings = loadedMeetings(state);
        const events = eventsOf(this.cache.get(this.events)).eventList;
        const unknown =
          state.status === 'ready' ? undefined : state.status === 'error' ? state.code : 'loading';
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
    this.drafts.start();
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
    this.dropListeners();
  }

  signOut(): Promise<void> | void {
    return this.signOut_();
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
