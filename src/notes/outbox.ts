// The outbox: notes left on the phone (closed while offline, or while the account refused them)
// are saved to the account by themselves, one at a time, through the editor's own save path, so
// they keep its rules: the version last seen, this phone's earlier texts settled as echoes, one
// meeting per note (its id made up front), and nothing written over the computer's text unasked.
// It never touches a draft an editor keeps; an editor opened on a draft it is saving takes the
// draft over, and the outbox's answer is then told to that editor as another opening's save.

import type { Draft, SessionDrafts } from '../drafts/draftTypes';
import type { OutboxNeed, OutboxState } from '../drafts/outboxState';
import type { Seams, TimerHandle } from '../native/seams';
import type { Api, LoadErrorCode } from '../server/api';
import type { Watchable } from '../ui/store';
import { NoteEditorModel } from './editor';
import type { EditorState } from './editorState';
import type { EditorLists } from './meetingChooser';
import { retryDelay } from './retries';

export interface OutboxInputs {
  api: Api;
  drafts: SessionDrafts & { loaded?: Promise<void> };
  lists: Watchable<EditorLists>;
  seams: Seams;
  state: OutboxState;
  /** A save reached the account: the shared lists load again. */
  onSaved: () => void;
}

/** How long one note's save may take before the outbox moves on (the save still ends by itself). */
export const outboxSaveWait = 60_000;

type Outcome =
  | { kind: 'saved' }
  | { kind: 'need'; need: OutboxNeed; code?: LoadErrorCode }
  /** Another opening took the draft over, or the save did not end in time: nothing to say. */
  | { kind: 'left' };

const needByCode: Record<LoadErrorCode, OutboxNeed> = {
  offline: 'offline',
  needs_permission: 'permission',
  unauthorized: 'signIn',
  not_configured: 'retry',
  other: 'retry',
};

/** What a save's end state asks of the user; null while the save has not ended. */
function outcomeOf(state: EditorState, running: boolean): Outcome | null {
  switch (state.name) {
    case 'saved':
      return running ? null : { kind: 'saved' };
    case 'failed':
      return running
        ? null
        : { kind: 'need', need: needByCode[state.code] ?? 'retry', code: state.code };
    case 'conflict':
    case 'conflict_held':
      return { kind: 'need', need: 'conflict' };
    case 'locked':
    case 'transcript':
    case 'gone':
      return { kind: 'need', need: 'blocked' };
    default:
      return null;
  }
}

/** How soon a draft kept by an editor is looked at again. */
const editorLookAgain = 5000;

/** Needs the outbox leaves to the user until the note changes (it is opened and saved again). */
const sticky: ReadonlySet<OutboxNeed> = new Set(['conflict', 'blocked']);

export class Outbox {
  private started = false;
  private disposed = false;
  private running: Promise<void> | null = null;
  private again = false;
  private timer: TimerHandle | null = null;
  /** Rounds in a row that met no network, for the back-off. */
  private failures = 0;
  /** Before this time, notes that met no network wait for the back-off or the network. */
  private offlineUntil = 0;
  /** A request went through, or the phone came back: notes refused their sign-in go again. */
  private signalled = false;
  /** Per draft, the text its sticky need was met with: once the user changes it, it goes again. */
  private readonly stuck = new Map<string, string>();
  /** Per draft, how many `retry` failures in a row, and the time before which it waits. */
  private readonly refused = new Map<string, { count: number; until: number }>();
  private readonly stops: (() => void)[] = [];
  private current: NoteEditorModel | null = null;
  /** The last look passed over a draft an editor keeps: a closed one lets go once its save ends. */
  private waitingForEditor = false;

  constructor(private readonly inputs: OutboxInputs) {}

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const { seams, state } = this.inputs;
    const listen = (subscribe: () => () => void) => {
      try {
        this.stops.push(subscribe());
      } catch {
        // Without the event, the other triggers and the back-off still run.
      }
    };
    listen(() => seams.onOnline(() => this.kick('fresh')));
    listen(() =>
      seams.onVisibilityChange((visible) => {
        if (visible) this.kick('fresh');
      }),
    );
    state.onResumed(() => this.kick());
    // A note left on the phone (an editor closed, a draft written) is looked at at once.
    listen(() =>
      this.inputs.drafts.subscribe(() => {
        // Its own phone writes are no news.
        if (this.current === null) this.kick();
      }),
    );
    this.kick('fresh');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelTimer();
    for (const stop of this.stops.splice(0)) {
      try {
        stop();
      } catch {
        // Already gone.
      }
    }
    this.current?.dispose();
    this.inputs.state.setSaving(null);
  }

  /**
   * Looks for notes to save: at start, on resume, on coming online, after a request succeeded,
   * when a note is left on the phone. `network`: a request went through, so notes that met no
   * network go again at once; `fresh` (coming online, the app seen again): every note that
   * waits out a back-off goes again too.
   */
  kick(why: 'look' | 'network' | 'fresh' = 'look'): void {
    if (this.disposed || !this.started) return;
    if (why !== 'look') {
      this.offlineUntil = 0;
      this.signalled = true;
    }
    if (why === 'fresh') for (const r of this.refused.values()) r.until = 0;
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.cancelTimer();
    this.running = this.round().finally(() => {
      this.running = null;
      if (this.again && !this.disposed) {
        this.again = false;
        this.kick();
      }
    });
  }

  /** Settles when no round is running (for tests and the sign-out). */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private candidates(): Draft[] {
    const { drafts, seams } = this.inputs;
    const now = seams.now();
    const list = drafts.getSnapshot().drafts;
    this.inputs.state.keepOnly(new Set(list.map((d) => d.id)));
    this.waitingForEditor = false;
    return list.filter((d) => {
      if (drafts.taken?.(d.id) === true) {
        this.waitingForEditor = true;
        return false;
      }
      if (d.text.trim() === '') return false;
      const stuckAt = this.stuck.get(d.id);
      if (stuckAt !== undefined && stuckAt === d.text) return false;
      const need = this.inputs.state.getSnapshot().needs.get(d.id);
      if (need === 'offline' && now < this.offlineUntil) return false;
      // A refused sign-in waits for a sign that the account answers again.
      if ((need === 'permission' || need === 'signIn') && !this.signalled) return false;
      const r = this.refused.get(d.id);
      return r === undefined || r.until <= now;
    });
  }

  private async round(): Promise<void> {
    const { drafts, state } = this.inputs;
    await drafts.loaded;
    const first = this.candidates();
    this.signalled = false;
    let offline = false;
    const tried = new Set<string>();
    for (;;) {
      if (this.disposed || state.isHalted) return;
      const next = (tried.size === 0 ? first : this.candidates()).find((d) => !tried.has(d.id));
      if (next === undefined) break;
      tried.add(next.id);
      const outcome = await this.saveOne(next);
      if (this.disposed) return;
      if (outcome.kind === 'saved') {
        this.failures = 0;
        this.stuck.delete(next.id);
        this.refused.delete(next.id);
        state.setNeed(next.id, null);
        continue;
      }
      if (outcome.kind === 'left') continue;
      state.setNeed(next.id, outcome.need);
      if (sticky.has(outcome.need)) this.stuck.set(next.id, next.text);
      if (outcome.need === 'retry') this.refusedOnce(next.id, outcome.code ?? 'other');
      if (outcome.need === 'offline') {
        // Every other note would meet the same: they wait for the network together.
        offline = true;
        break;
      }
    }
    const now = this.inputs.seams.now();
    if (offline) {
      const delay = retryDelay('offline', this.failures) ?? 60_000;
      this.failures += 1;
      this.offlineUntil = now + delay;
    }
    // The next look: the back-off's end for notes that met no network, the earliest refused
    // note's turn, or a draft an editor kept.
    const times: number[] = [];
    const waiting = [...state.getSnapshot().needs.values()].includes('offline');
    if (waiting && this.offlineUntil > now) times.push(this.offlineUntil);
    for (const r of this.refused.values()) {
      if (r.until !== Number.POSITIVE_INFINITY) times.push(r.until);
    }
    if (this.waitingForEditor) times.push(now + editorLookAgain);
    if (times.length > 0) this.schedule(Math.max(0, Math.min(...times) - now));
  }

  private refusedOnce(id: string, code: LoadErrorCode): void {
    const count = (this.refused.get(id)?.count ?? 0) + 1;
    const delay = retryDelay(code, count - 1);
    const until = delay === null ? Number.POSITIVE_INFINITY : this.inputs.seams.now() + delay;
    this.refused.set(id, { count, until });
  }

  private schedule(delay: number): void {
    this.cancelTimer();
    this.timer = this.inputs.seams.setTimeout(() => {
      this.timer = null;
      // The back-off is over: the notes that met no network go again.
      this.offlineUntil = 0;
      this.kick();
    }, delay);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.inputs.seams.clearTimeout(this.timer);
    this.timer = null;
  }

  /** One note, saved as a closed editor saves it, with no screen and no leave guard. */
  private async saveOne(draft: Draft): Promise<Outcome> {
    const { api, lists, drafts, seams, state } = this.inputs;
    const noop = () => {};
    const editor = new NoteEditorModel(
      {
        api,
        target: { kind: 'draft', draft },
        lists,
        leaveGuard: { current: null },
        drafts,
        onBack: noop,
        onDone: noop,
        onSaved: () => this.inputs.onSaved(),
        onReadFileNote: noop,
      },
      seams,
    );
    this.current = editor;
    state.setSaving(draft.id);
    let waitTimer: TimerHandle | null = null;
    let unsubscribe = () => {};
    try {
      editor.start();
      const ended = new Promise<Outcome>((resolve) => {
        const look = () => {
          if (!drafts.mayTouch(draft.id, editor)) {
            resolve({ kind: 'left' });
            return;
          }
          const snap = editor.getSnapshot();
          const outcome = outcomeOf(snap.state, snap.saveRunning);
          if (outcome !== null) resolve(outcome);
        };
        unsubscribe = editor.subscribe(look);
        waitTimer = seams.setTimeout(() => resolve({ kind: 'left' }), outboxSaveWait);
        // A save that ended without a word (it found nothing to send) leaves the note as it is.
        const ends = () => {
          look();
          resolve({ kind: 'left' });
        };
        void editor.saveToAccount().then(ends, ends);
      });
      return await ended;
    } catch {
      return { kind: 'left' };
    } finally {
      unsubscribe();
      if (waitTimer !== null) seams.clearTimeout(waitTimer);
      // A save still on its way ends by itself; the editor lets the draft go once it has.
      editor.dispose();
      if (this.current === editor) this.current = null;
      state.setSaving(null);
    }
  }
}
