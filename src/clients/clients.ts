// Whom a meeting is for: the shared client filter of the meetings and actions tabs, and the
// labels of a meeting's client choice.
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

export interface ClientFilterRow {
  value: ClientFilter;
  label: string;
}

/** The rows of the filter sheet: all clients, each named client, then internal. */
export function clientFilterRows(clients: readonly string[]): ClientFilterRow[] {
  return [ALL_CLIENTS, ...clients, INTERNAL_CLIENTS].map((value) => ({
    value,
    label: clientFilterLabel(value),
  }));
}

export function clientLabel(choice: ClientChoice): string {
  if (choice.type === 'internal') return 'Internal meeting';
  return hasClientName(choice) ? choice.clientName : 'No client';
}

/** The choices of the client changer: each named client, internal, then a client not chosen yet. */
export function clientChoices(clients: readonly string[]): ClientChoice[] {
  return [
    ...clients.map((clientName): ClientChoice => ({ type: 'client', clientName })),
    { type: 'internal', clientName: null },
    { type: 'client', clientName: null },
  ];
}
