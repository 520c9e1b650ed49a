// The signed-in app's own state: the screen stack over three tabs, the choices the tabs share,
// the resume count, the leave guard, and the loaders and drafts every screen reads.
import { listenTo, type PhoneBridge } from '../native/bridge';
import { type Draft, type DraftStoreLike, DraftsModel } from '../notes/drafts';
import type { LeaveGuard } from '../notes/editor';
import type { NoteTarget } from '../notes/target';
import type { Api } from '../server/api';
import type { CalendarEvent, CalendarReader } from '../server/calendar';
import { Store } from '../ui/store';
import { ActionsData, MeetingsData } from './loaders';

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

export interface ShellSnapshot {
  stack: readonly StackEntry[];
  top: StackEntry;
  activeTab: Tab;
  clientFilter: string;
  when: MeetingsView;
  resumed: number;
}

/** What the shell needs of the services bundle. */
export interface ShellServices {
  api: Api;
  calendar: Pick<CalendarReader, 'events'>;
  drafts: DraftStoreLike;
}

/** The open sheet, if any, as the Android back button sees it. */
export interface OpenSheets {
  /** Asks the top sheet to close by its own rules; answers false when no sheet is open. */
  dismissTop(): boolean;
}

const noSheets: OpenSheets = { dismissTop: () => false };

export const allClients = '__all__';

export class ShellModel extends Store<ShellSnapshot> {
  readonly meetingsData: MeetingsData;
  readonly actionsData: ActionsData;
  readonly drafts: DraftsModel;
  readonly leaveGuard: LeaveGuard = { current: null };

  private stack: StackEntry[];
  private keys = 0;
  private clientFilter = allClients;
  private when: MeetingsView = 'upcoming';
  private resumed = 0;
  private started = false;
  private disposed = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    services: ShellServices,
    private readonly bridge: PhoneBridge | null = null,
    private readonly sheets: OpenSheets = noSheets,
    /** The signed-in e-mail address: the drafts shown and written are this account's. */
    account: string | null = null,
  ) {
    super();
    this.meetingsData = new MeetingsData(services.api, services.calendar);
    this.actionsData = new ActionsData(services.api);
    this.drafts = new DraftsModel(services.drafts, account);
    this.stack = [this.entry({ name: 'tab', tab: 'meetings' })];
  }

  protected makeSnapshot(): ShellSnapshot {
    const top = this.stack[this.stack.length - 1] as StackEntry;
    const first = (this.stack[0] as StackEntry).route;
    return {
      stack: this.stack,
      top,
      activeTab: first.name === 'tab' ? first.tab : 'meetings',
      clientFilter: this.clientFilter,
      when: this.when,
      resumed: this.resumed,
    };
  }

  /** Loads meetings, events, actions and drafts, and listens to the phone's back button and resume. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.meetingsData.start();
    this.actionsData.start();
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
    for (const stop of this.stops.splice(0)) stop();
    this.meetingsData.dispose();
    this.actionsData.dispose();
    this.drafts.dispose();
    this.dropListeners();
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

  reloadAll(): void {
    void this.meetingsData.reload();
    void this.actionsData.reload();
  }

  /** The tab alone, reloaded; also for the tab already shown, which goes back to its first screen. */
  chooseTab(tab: Tab): void {
    this.leaveGuard.current = null;
    this.setStack([this.entry({ name: 'tab', tab })]);
    if (tab === 'meetings') void this.meetingsData.reload();
    if (tab === 'actions') void this.actionsData.reload();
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

  resume(): void {
    if (this.disposed) return;
    this.reloadAll();
    this.resumed += 1;
    this.notify();
  }

  // ---- shared choices ----

  setClientFilter(filter: string): void {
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
