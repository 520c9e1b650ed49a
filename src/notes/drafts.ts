// Notes kept on the phone until they reach the account. Nothing here ever deletes a stored text
// it cannot read: such a text is skipped and stays in storage.

import type { TallowinPlugin } from '../native/plugin';
import type { Meeting, Source } from '../server/records';
import type {
  Draft,
  DraftSource,
  DraftsSnapshot,
  PendingIds,
  SessionDrafts,
} from '../session/noteTypes';
import { Store } from '../ui/store';

export type { Draft, DraftSource, DraftsSnapshot, PendingIds };

/** A source trimmed for a draft; a transcript's text is not carried. */
export function toDraftSource(source: Source): DraftSource {
  return {
    id: source.id,
    meetingId: source.meetingId,
    kind: source.kind,
    version: source.version,
    createdAt: source.createdAt,
    updatedAt: source.updatedAt,
    text: source.kind === 'manual_note' ? source.text : '',
  };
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
    const answer: unknown = await this.plugin.draftList();
    const texts =
      typeof answer === 'object' && answer !== null
        ? (answer as { drafts?: unknown }).drafts
        : undefined;
    // An answer without a list is a failed read, not an empty store: "delete all" must not
    // report success over drafts it never saw.
    if (!Array.isArray(texts)) throw new Error('draftList answered without a list');
    const drafts: Draft[] = [];
    for (const t of texts) {
      const d = parseDraft(t);
      if (d !== null) drafts.push(d);
    }
    return drafts;
  }

  async save(draft: Draft): Promise<void> {
    await this.plugin.draftSave({ id: draft.id, draft: JSON.stringify(draft) });
  }

  async remove(id: string): Promise<void> {
    await this.plugin.draftRemove({ id });
  }
}

export type DraftStoreLike = Pick<DraftStore, 'list' | 'save' | 'remove'>;

type Change = { op: 'save'; draft: Draft } | { op: 'remove'; id: string };

function applyChange(list: readonly Draft[], change: Change): readonly Draft[] {
  if (change.op === 'save') {
    return [...list.filter((d) => d.id !== change.draft.id), change.draft];
  }
  return list.some((d) => d.id === change.id) ? list.filter((d) => d.id !== change.id) : list;
}

const noDrafts: readonly Draft[] = Object.freeze([]);

/** The signed-in user's drafts in memory; changes only after the storage call has succeeded. */
export class DraftsModel extends Store<DraftsSnapshot> implements SessionDrafts {
  private list_: readonly Draft[] = noDrafts;
  // Changes made before the first read answered, replayed over it so none is lost or undone.
  private early: Change[] | null = [];
  private started = false;
  /** Per draft id, the opening of the editor that keeps it now. */
  private readonly holders = new Map<string, object>();
  private settleLoaded: () => void = () => {};
  /** Settles when the first read of the store has answered, whether or not it succeeded. */
  readonly loaded: Promise<void>;

  constructor(private readonly store: DraftStoreLike) {
    super();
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

  private async load(): Promise<void> {
    let read: Draft[] | null = null;
    try {
      read = await this.store.list();
    } catch {
      // No drafts are shown; the next save or remove changes the list as usual.
    }
    const early = this.early ?? [];
    this.early = null;
    if (read === null) return;
    let next: readonly Draft[] = read;
    for (const change of early) next = applyChange(next, change);
    this.set(next);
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
    await this.store.save(draft);
    this.change({ op: 'save', draft });
  }

  async remove(id: string): Promise<void> {
    await this.store.remove(id);
    this.change({ op: 'remove', id });
  }

  /** Removes every readable stored draft, one at a time; the first failure ends it. */
  async removeAll(): Promise<void> {
    const stored = await this.store.list();
    for (const d of stored) await this.remove(d.id);
  }

  list(): Promise<Draft[]> {
    return this.store.list();
  }

  /**
   * An editor takes a draft over (its own new one, or one it adopted). Editors live one after
   * another but a closed one's save still runs: from now on only `holder` writes or removes it.
   */
  hold(id: string, holder: object): void {
    this.holders.set(id, holder);
  }

  /** Whether `holder` may still write or remove the draft: no later opening took it over. */
  mayTouch(id: string, holder: object): boolean {
    const current = this.holders.get(id);
    return current === undefined || current === holder;
  }
}

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i;

// An updatedAt that cannot be read counts as older than any readable one.
function instantOf(value: unknown): number {
  if (typeof value !== 'string' || !isoInstant.test(value)) return Number.NEGATIVE_INFINITY;
  const t = Date.parse(value);
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** The most recently written draft; the first listed among equals. */
export function latestDraft(drafts: readonly Draft[]): Draft | null {
  let best: Draft | null = null;
  let bestAt = Number.NEGATIVE_INFINITY;
  for (const d of drafts) {
    const at = instantOf(d.updatedAt);
    if (best === null || at > bestAt) {
      best = d;
      bestAt = at;
    }
  }
  return best;
}

// Stored records are used as stored, so members are read without trusting their types.
function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

function eventIdOf(d: Draft): unknown {
  return member(d.event, 'id');
}

export function draftForMeeting(
  drafts: readonly Draft[],
  meetingId: string,
  meeting?: Meeting | null,
): Draft | null {
  const eventId = meeting?.calendarEventId ?? null;
  return latestDraft(
    drafts.filter((d) => {
      if (d.meetingId === meetingId) return true;
      if (member(d.pending, 'meeting') === meetingId) return true;
      // Absent counts as null, as for other stored records.
      const unassigned = d.meetingId === null || d.meetingId === undefined;
      return unassigned && eventId !== null && eventIdOf(d) === eventId;
    }),
  );
}

export function draftForEvent(drafts: readonly Draft[], eventId: string): Draft | null {
  return latestDraft(drafts.filter((d) => eventIdOf(d) === eventId));
}
