// Whom a new meeting is for, as chosen in the editor's client select.
import type { ClientChoice } from '../server/records';

/**
 * These values share one string field with client names; `chosenClient` takes whatever equals none
 * of them as a name.
 */
export const clientLater = '__later__';
export const clientInternal = '__internal__';
export const clientNew = '__new__';

export function clientChoiceFromName(name: string, known: readonly string[]): ClientChoice {
  const typed = name.trim();
  if (typed === '') return { type: 'client', clientName: null };
  const lower = typed.toLowerCase();
  // A known client wins with its stored spelling: " acme " with "Acme" known gives "Acme". An
  // unknown name is kept as typed, without the outer spaces.
  const match = known.find((k) => k.toLowerCase() === lower);
  return { type: 'client', clientName: match ?? typed };
}

export function chosenClient(
  fields: { client: string; newClient: string },
  known: readonly string[],
): ClientChoice {
  switch (fields.client) {
    case clientInternal:
      return { type: 'internal', clientName: null };
    case clientNew:
      return clientChoiceFromName(fields.newClient, known);
    case clientLater:
      return { type: 'client', clientName: null };
    default:
      // Used as it stands, without trimming or a lookup among the known names.
      return { type: 'client', clientName: fields.client };
  }
}
