// Notes kept on the phone until they reach the account. Nothing here ever deletes a stored text
// it cannot read: such a text is skipped and stays in storage.

import type { TallowinPlugin } from '../native/plugin';
import { isNoAnswer, NoAnswer } from '../native/timeLimits';
import { Store } from '../ui/store';
import type { Draft, DraftSource, DraftsSnapshot, PendingIds, SessionDrafts } from './draftTypes';
import { NoteSaves } from './noteSaves';

export type { Draft, DraftSource, DraftsSnapshot, PendingIds };

/** The account a stored draft belongs to, in lower case; null when it names none. */
export function draftOwner(d: Draft): string | null | undefined {
  const account: unknown = (d as unknown as Record<string, unknown>).account;
  if (account === undefined || account === null) return null;
  // A member that is not text names nobody who could sign in: the draft stays where it is.
  return typeof account === 'string' ? account.toLowerCase() : undefined;
}

/** Whether a draft holds words to offer: a draft is never written with a blank text. */
export function hasWords(d: Draft): boolean {
  return d.text.trim() !== '';
}

/** The name of a note that has no meeting or title yet. */
export const newNoteLabel = 'New note';

/** The name a list shows for a draft: its label when that is text with something in it. */
export function draftLabel(d: Draft, fallback: string): string {
  const label: unknown = (d as unknown as Record<string, unknown>).label;
  return typeof label === 'string' && label.trim() !== '' ? label : fallback;
}

/**
 * One stored text as a draft, or null when it is not one. Only the members the save path cannot
 * do without are tested; everything else is kept as stored.
 */
export function parseDraft(text: unknown): Draft | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  if (r.v !== 1 || typeof r.id !== 'string' || typeof r.text !== 'string') return null;
  if (!r.pending || !Array.isArray(r.sent)) return null;
  return value as Draft;
}

export class DraftStore {
  constructor(private readonly plugin: TallowinPlugin) {}

  /** The readable drafts in the plugin's order. */
  async list(): Promise<Draft[]> {
    try {
      return (await this.records()).map((s) => s.draft);
    } catch (e) {
      if (isNoAnswer(e)) {
        const late = e.late as Promise<StoredDraft[]>;
        throw new NoAnswer(
          e.call,
          late.then((r) => r.map((s) => s.draft)),
        );
      }
      throw e;
    }
  }

  /**
   * The readable drafts with the id each is stored under: the record's own `id` unless the
   * plugin names the stored ids, which a record written by an older or damaged app may not match.
   */
  async records(): Promise<StoredDraft[]> {
    let answer: unknown;
    try {
      answer = await this.plugin.draftList();
    } catch (e) {
      // A list that answers late is read as it comes, for whoever still takes it.
      if (isNoAnswer(e))
        throw new NoAnswer(
          e.call,
          e.late.then((a) => this.read(a)),
        );
      throw e;
    }
    return this.read(answer);
  }

  private read(answer: unknown): StoredDraft[] {
    const a =
      typeof answer === 'object' && answer !== null
        ? (answer as { drafts?: unknown; ids?: unknown })
        : {};
    const texts = a.drafts;
    // An answer without a list is a failed read, not an empty store: "delete all" must not
    // report success over drafts it never saw.
    if (!Array.isArray(texts)) throw new Error('draftList answered without a list');
    const keys =
      Array.isArray(a.ids) &&
      a.ids.length === texts.length &&
      a.ids.every((k) => typeof k === 'string')
        ? (a.ids as string[])
        : null;
    const drafts: StoredDraft[] = [];
    texts.forEach((t, i) => {
      const d = parseDraft(t);
      if (d !== null) drafts.push({ key: keys?.[i] ?? d.id, draft: d });
    });
    return drafts;
  }

  async save(draft: Draft): Promise<void> {
    await this.plugin.draftSave({ id: draft.id, draft: JSON.stringify(draft) });
  }

  async remove(id: string): Promise<void> {
    await this.plugin.draftRemove({ id });
  }
}

export interface StoredDraft {
  /** The id the record is stored under. */
  key: string;
  draft: Draft;
}

export type DraftStoreLike = Pick<DraftStore, 'list' | 'save' | 'remove'> &
  Partial<Pick<DraftStore, 'records'>>;

type Change = { op: 'save'; draft: Draft } | { op: 'remove'; id: string };

function applyChange(list: readonly Draft[], change: Change): readonly Draft[] {
  if (change.op === 'save') {
    return [...list.filter((d) => d.id !== change.draft.id), change.draft];
  }
  return list.some((d) => d.id === change.id) ? list.filter((d) => d.id !== change.id) : list;
}

const noDrafts: readonly Draft[] = Object.freeze([]);

/** Holds a deleted draft's id, so that no editor that kept it touches it again. */
const deleted = Object.freeze({});
/** Holds an id whose last opening was let go while an older one may still write. */
const released = Object.freeze({});

/**
 * The signed-in user's drafts in memory; changes only after the storage call has succeeded.
 * It shows the drafts written under the signed-in account and those that name no account;
 * another account's drafts stay stored, untouched, until that account signs in again.
 */
export class DraftsModel extends Store<DraftsSnapshot> implements SessionDrafts {
  private list_: readonly Draft[] = noDrafts;
  // Changes made before the first read answered, replayed over it so none is lost or undone.
  private early: Change[] | null = [];
  private started = false;
  /** Per draft id, the opening of the editor that keeps it now, or a mark that none may. */
  private readonly holders = new Map<string, object>();
  /** Per opening not yet let go, the draft ids it took. */
  private readonly keeping = new Map<object, Set<string>>();
  /** Phone writes that have not answered yet. */
  private readonly writing = new Set<Promise<unknown>>();
  /** Draft ids whose last call here removed them, answered or not. */
  private readonly removedIds = new Set<string>();
  /** Per draft id, the number of the last save or remove called for it. */
  private readonly lastCall = new Map<string, number>();
  private calls = 0;
  /** Set while the notes are being deleted: no write gets through. */
  private sealed = false;
  private readonly owner: string | null;
  private settleLoaded: () => void = () => {};
  /** Settles when the first read of the store has answered, whether or not it succeeded. */
  readonly loaded: Promise<void>;
  readonly saves = new NoteSaves();

  /** `account` is the signed-in e-mail address; every draft written here carries it. */
  constructor(
    private readonly store: DraftStoreLike,
    private readonly account: string | null = null,
  ) {
    super();
    this.owner = account === null ? null : account.toLowerCase();
    this.loaded = new Promise((resolve) => {
      this.settleLoaded = resolve;
    });
  }

  protected makeSnapshot(): DraftsSnapshot {
    return { drafts: this.list_ };
  }

  /** Reads the store once; a second call does nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load().finally(this.settleLoaded);
  }

  /** Views let go; storage calls still running finish and keep the list true. */
  dispose(): void {
    this.dropListeners();
  }

  /** The drafts offered here: this account's and those of no account, with words in them. */
  private shown(d: Draft): boolean {
    return hasWords(d) && this.owned(d);
  }

  /** This account's drafts and those of no account, with words or without. */
  private owned(d: Draft): boolean {
    const owner = draftOwner(d);
    return owner === null || (this.owner !== null && owner === this.owner);
  }

  private async load(): Promise<void> {
    let read: Draft[] | null = null;
    try {
      read = await this.store.list();
    } catch (e) {
      // No drafts are shown; the next save or remove changes the list as usual. A read that
      // ran out of time still brings its drafts when it answers.
      if (isNoAnswer(e))
        (e.late as Promise<Draft[]>).then(
          (late) => this.lateRead(late),
          () => {},
        );
    }
    const early = this.early ?? [];
    this.early = null;
    if (read === null) return;
    let next: readonly Draft[] = read.filter((d) => this.shown(d));
    for (const change of early) next = applyChange(next, change);
    this.set(next);
  }

  /** The first read's late answer: what it brings that no call here has changed since. */
  private lateRead(late: readonly Draft[]): void {
    const known = new Set([...this.list_.map((d) => d.id), ...this.lastCall.keys()]);
    const more = late.filter((d) => this.shown(d) && !known.has(d.id));
    if (more.length > 0) this.set([...this.list_, ...more]);
  }

  private change(change: Change): void {
    this.early?.push(change);
    this.set(applyChange(this.list_, change));
  }

  private set(next: readonly Draft[]): void {
    if (next === this.list_) return;
    this.list_ = next;
    this.notify();
  }

  /** The same array until the list changes. */
  get drafts(): readonly Draft[] {
    return this.list_;
  }

  async save(draft: Draft): Promise<void> {
    if (this.sealed) throw new Error('the notes on this phone are being deleted');
    const stored: Draft = this.account === null ? draft : { ...draft, account: this.account };
    this.removedIds.delete(draft.id);
    const call = this.called(draft.id);
    // A record that holds no words is kept on the phone, as any other, but not offered.
    const change: Change = this.shown(stored)
      ? { op: 'save', draft: stored }
      : { op: 'remove', id: draft.id };
    const write = this.store.save(stored);
    this.writing.add(write);
    try {
      await write;
    } catch (e) {
      this.whenLate(e, draft.id, call, change);
      throw e;
    } finally {
      this.writing.delete(write);
    }
    this.change(change);
  }

  async remove(id: string): Promise<void> {
    this.removedIds.add(id);
    const call = this.called(id);
    try {
      await this.store.remove(id);
    } catch (e) {
      this.whenLate(e, id, call, { op: 'remove', id });
      throw e;
    }
    this.change({ op: 'remove', id });
  }

  private called(id: string): number {
    this.calls += 1;
    this.lastCall.set(id, this.calls);
    return this.calls;
  }

  // A call that ran out of time may still land: the list follows it then, unless a later call
  // for the same draft was made meanwhile.
  private whenLate(e: unknown, id: string, call: number, change: Change): void {
    if (!isNoAnswer(e)) return;
    e.late.then(
      () => {
        if (this.lastCall.get(id) === call) this.change(change);
      },
      () => {},
    );
  }

  /**
   * Removes every stored draft of this account (and of none), blank ones too, each under the id
   * it is stored by, one at a time; the first failure ends it.
   * While it runs no phone write gets through, and writes already on their way are waited for
   * first; once it is done, no editor opened before it writes or removes those drafts again. So
   * a save still running cannot put a deleted note back.
   */
  async removeAll(): Promise<void> {
    this.sealed = true;
    const removed: string[] = [];
    try {
      while (this.writing.size > 0) await Promise.allSettled([...this.writing]);
      const ids = new Set<string>();
      const stored =
        this.store.records !== undefined
          ? await this.store.records()
          : (await this.store.list()).map((draft) => ({ key: draft.id, draft }));
      for (const { key, draft } of stored) {
        if (!this.owned(draft)) continue;
        ids.add(key);
        ids.add(draft.id);
      }
      for (const d of this.list_) ids.add(d.id);
      for (const id of ids) {
        await this.remove(id);
        removed.push(id);
      }
      removed.push(...this.holders.keys());
    } finally {
      for (const id of removed) this.holders.set(id, deleted);
      this.sealed = false;
    }
  }

  /** The readable drafts this model shows, read from the phone afresh. */
  async list(): Promise<Draft[]> {
    return (await this.store.list()).filter((d) => this.shown(d));
  }

  /**
   * An editor takes a draft over (its own new one, or one it adopted). Editors live one after
   * another but a closed one's save still runs: from now on only `holder` writes or removes it.
   */
  hold(id: string, holder: object): void {
    this.holders.set(id, holder);
    const ids = this.keeping.get(holder);
    if (ids === undefined) this.keeping.set(holder, new Set([id]));
    else ids.add(id);
  }

  /**
   * Whether the last call for the draft removed it: a copy read before that call may be gone,
   * or about to be, even when the removal has not answered yet.
   */
  wasRemoved(id: string): boolean {
    return this.removedIds.has(id);
  }

  /** Whether an editor, open or with a save still running, keeps the draft (or it was deleted). */
  taken(id: string): boolean {
    return this.holders.has(id);
  }

  /** Whether `holder` may still write or remove the draft: no later opening took it over. */
  mayTouch(id: string, holder: object): boolean {
    const current = this.holders.get(id);
    return current === undefined || current === holder;
  }

  /**
   * A closed editor with nothing left to run lets go, so it is not kept in memory for good. A
   * draft that an older opening (its save still running) once took stays out of that one's
   * reach: the mark goes only when no opening that took the id is left.
   */
  release(holder: object): void {
    const ids = this.keeping.get(holder);
    if (ids === undefined) return;
    this.keeping.delete(holder);
    for (const id of ids) {
      const current = this.holders.get(id);
      // A deleted note stays marked, so no write that comes later puts it back; a newer
      // opening keeps it: its own release decides.
      if (current === deleted) continue;
      if (current !== holder && current !== released) continue;
      let taken = false;
      for (const other of this.keeping.values()) taken ||= other.has(id);
      if (!taken) this.holders.delete(id);
      else if (current === holder) this.holders.set(id, released);
    }
  }
}
