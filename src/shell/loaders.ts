// The data several screens share while the user is signed in. A load never sets `loading` again:
// the screens keep showing the last state until the answers change it.
import { type Api, classifyError, type LoadState } from '../server/api';
import type { CalendarEvent, CalendarReader, CalendarResult } from '../server/calendar';
import type { Action, Meeting } from '../server/records';
import { Store } from '../ui/store';

const day = 86_400_000;

export type CalendarState = { status: 'loading' } | CalendarResult;

const noEvents: readonly CalendarEvent[] = Object.freeze([]);

// A call that throws before it answers a promise is a failed request like any other.
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (e) {
    return Promise.reject(e);
  }
}

export interface MeetingsSnapshot {
  meetings: LoadState<Meeting[]>;
  events: CalendarState;
  eventList: readonly CalendarEvent[];
}

export interface ActionsSnapshot {
  actions: LoadState<Action[]>;
}

export class MeetingsData extends Store<MeetingsSnapshot> {
  private counter = 0;
  private started = false;
  private disposed = false;
  private meetings_: LoadState<Meeting[]> = { status: 'loading' };
  private events_: CalendarState = { status: 'loading' };

  constructor(
    private readonly api: Pick<Api, 'listMeetings'>,
    private readonly calendar: Pick<CalendarReader, 'events'>,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  protected makeSnapshot(): MeetingsSnapshot {
    return { meetings: this.meetings_, events: this.events_, eventList: this.eventList };
  }

  /** The first load. A second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
  }

  /** Answers still on their way are dropped and listeners let go. */
  dispose(): void {
    this.disposed = true;
    this.counter += 1;
    this.dropListeners();
  }

  get meetings(): LoadState<Meeting[]> {
    return this.meetings_;
  }

  get events(): CalendarState {
    return this.events_;
  }

  get eventList(): readonly CalendarEvent[] {
    return this.events_.status === 'ok' ? this.events_.events : noEvents;
  }

  reload(): Promise<void> {
    return this.load();
  }

  /** Shows the changed meeting at once, drops the answers of any load still running, loads again. */
  replaceMeeting(meeting: Meeting): Promise<void> {
    this.counter += 1;
    const current = this.meetings_;
    if (current.status === 'ready') {
      const at = current.value.findIndex((m) => m.id === meeting.id);
      if (at >= 0) {
        const value = current.value.slice();
        value[at] = meeting;
        this.meetings_ = { status: 'ready', value };
        this.notify();
      }
    }
    return this.load();
  }

  private async load(): Promise<void> {
    if (this.disposed) return;
    this.counter += 1;
    const load = this.counter;
    const at = this.now();
    const from = new Date(at - 7 * day);
    const to = new Date(at + 14 * day);
    const newest = () => load === this.counter;

    const meetings = attempt(() => this.api.listMeetings()).then(
      (value) => {
        if (newest()) this.setMeetings({ status: 'ready', value });
      },
      (failure: unknown) => {
        if (newest()) this.setMeetings(classifyError(failure));
      },
    );
    // The reader answers a result rather than failing; should it ever throw, the calendar shows
    // as failed and the meetings are untouched.
    const events = attempt(() => this.calendar.events(from, to)).then(
      (result) => {
        if (newest()) this.setEvents(result);
      },
      () => {
        if (newest()) this.setEvents({ status: 'error' });
      },
    );
    await Promise.all([meetings, events]);
  }

  private setMeetings(state: LoadState<Meeting[]>): void {
    this.meetings_ = state;
    this.notify();
  }

  private setEvents(state: CalendarResult): void {
    this.events_ = state;
    this.notify();
  }
}

export class ActionsData extends Store<ActionsSnapshot> {
  private started = false;
  private disposed = false;
  private actions_: LoadState<Action[]> = { status: 'loading' };

  constructor(private readonly api: Pick<Api, 'listActions'>) {
    super();
  }

  protected makeSnapshot(): ActionsSnapshot {
    return { actions: this.actions_ };
  }

  /** The first load. A second call does nothing. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  get actions(): LoadState<Action[]> {
    return this.actions_;
  }

  /** Puts in a state the actions screen has changed; `loading` is never put back. */
  setActions(state: LoadState<Action[]>): void {
    if (state.status === 'loading' || state === this.actions_) return;
    this.set(state);
  }

  reload(): Promise<void> {
    return this.load();
  }

  // No request counter: when loads overlap, the last answer wins.
  private async load(): Promise<void> {
    if (this.disposed) return;
    let state: LoadState<Action[]>;
    try {
      state = { status: 'ready', value: await attempt(() => this.api.listActions()) };
    } catch (failure) {
      state = classifyError(failure);
    }
    if (!this.disposed) this.set(state);
  }

  private set(state: LoadState<Action[]>): void {
    this.actions_ = state;
    this.notify();
  }
}
