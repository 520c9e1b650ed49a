// Whom a meeting is for: the shared client filter of the meetings and actions tabs (the filter
// sheet's rows and the client changer's choices are in choices.ts, with those later screens).
import type { ClientChoice } from '../server/records';

export const ALL_CLIENTS = '__all__';
export const INTERNAL_CLIENTS = '__internal__';

/** `__all__`, `__internal__` or a client's name. */
export type ClientFilter = typeof ALL_CLIENTS | typeof INTERNAL_CLIENTS | (string & {});

/** A client meeting whose client has been chosen; an empty name counts as not chosen. */
export function hasClientName(
  choice: ClientChoice,
): choice is ClientChoice & { type: 'client'; clientName: string } {
  return choice.type === 'client' && choice.clientName !== null && choice.clientName !== '';
}

/** A calendar event without a meeting is passed as null, so it only shows under all clients. */
export function matchesClientFilter(meeting: ClientChoice | null, filter: ClientFilter): boolean {
  if (filter === ALL_CLIENTS) return true;
  if (meeting === null) return false;
  if (filter === INTERNAL_CLIENTS) return meeting.type === 'internal';
  return meeting.type === 'client' && meeting.clientName === filter;
}

export function clientFilterLabel(filter: ClientFilter): string {
  if (filter === ALL_CLIENTS) return 'All clients';
  if (filter === INTERNAL_CLIENTS) return 'Internal';
  return filter;
}
