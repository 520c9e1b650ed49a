// The rows of the client filter's sheet and the choices of a meeting's client changer, read
// with those later screens; the first screen needs only the filter and its label.
import type { ClientChoice } from '../server/records';
import {
  ALL_CLIENTS,
  type ClientFilter,
  clientFilterLabel,
  hasClientName,
  INTERNAL_CLIENTS,
} from './clients';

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
