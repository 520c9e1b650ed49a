// The drafts notices' words, read with the notices themselves, not with the first screen.
import type { OutboxNeed, OutboxSnapshot } from '../drafts/outboxState';

export const draftNoticeTitle = 'Not saved to your account yet';
export const openDraftText = 'Open note';

/** Where a phone-only note stands with the outbox, by what its last save met. */
export const outboxLines: Record<OutboxNeed | 'saving', string> = {
  saving: 'Saving it to your account…',
  offline: 'It goes to your account when you’re back online.',
  conflict: 'It was changed on your computer too. Open it to choose a version.',
  permission: 'Open it and continue with Microsoft to save it.',
  signIn: 'Open it and continue with Microsoft to save it.',
  retry: 'It could not be saved yet. Open it to try again.',
  blocked: 'It can’t be saved to its meeting. Open it to copy your text.',
};

/** The line under a phone-only note's name, or null before the outbox has tried it. */
export function outboxLine(id: string, outbox: OutboxSnapshot): string | null {
  if (outbox.saving === id) return outboxLines.saving;
  const need = outbox.needs.get(id);
  return need === undefined ? null : outboxLines[need];
}

/** One or two drafts get a notice each; three or more share one notice with a row each. */
export function draftNoticeLayout(count: number): 'none' | 'each' | 'list' {
  if (count <= 0) return 'none';
  return count <= 2 ? 'each' : 'list';
}

/** The accessible name of a row's button in the shared drafts notice. */
export function openDraftName(label: string): string {
  return `${openDraftText}: ${label}`;
}
