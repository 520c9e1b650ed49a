// The sample calendar: Graph's calendar view over the world's events, in Graph's own shape.
import type { PluginResponse } from '../native/plugin';
import type { GraphEvent } from './data';

const defaultTop = 10;
const maxTop = 1000;

function graphError(status: number, code: string, message: string): PluginResponse {
  return { status, body: JSON.stringify({ error: { code, message } }) };
}

// Graph takes ISO date-times with or without a zone; without one they are read as UTC.
const dateTimePattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})?$/;

function instant(text: string | null): number | null {
  if (text === null || !dateTimePattern.test(text)) return null;
  const zoned = /(Z|[+-]\d{2}:\d{2})$/.test(text) ? text : `${text}Z`;
  // Date.parse reads at most three fraction digits.
  const ms = Date.parse(zoned.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isFinite(ms) ? ms : null;
}

const graphInstant = (t: { dateTime: string }): number => instant(t.dateTime) ?? Number.NaN;

/** Answers a `graphGet` path; only `/me/calendarView` with a start and end is served. */
export function serveGraph(path: string, events: readonly GraphEvent[]): PluginResponse {
  const q = path.indexOf('?');
  const resource = q === -1 ? path : path.slice(0, q);
  if (resource.toLowerCase() !== '/me/calendarview') {
    return graphError(404, 'ResourceNotFound', 'Resource not found for the segment.');
  }
  let query: URLSearchParams;
  try {
    query = new URLSearchParams(q === -1 ? '' : path.slice(q + 1));
  } catch {
    return graphError(400, 'BadRequest', 'The query cannot be read.');
  }
  const from = instant(query.get('startDateTime'));
  const to = instant(query.get('endDateTime'));
  if (from === null || to === null) {
    return graphError(
      400,
      'ErrorInvalidParameter',
      'This request requires a time window specified by the query string parameters StartDateTime and EndDateTime.',
    );
  }
  const topText = query.get('$top');
  const top = topText === null ? defaultTop : Number(topText);
  if (!Number.isInteger(top) || top < 0) {
    return graphError(400, 'BadRequest', 'Invalid $top value.');
  }

  // The view holds every event that overlaps the window, cancelled ones too.
  const inWindow = events.filter((e) => graphInstant(e.start) < to && graphInstant(e.end) > from);
  if (query.get('$orderby') !== null) {
    inWindow.sort((a, b) => graphInstant(a.start) - graphInstant(b.start));
  }
  const select = query.get('$select');
  const fields =
    select === null ? null : new Set(['id', ...select.split(',').map((f) => f.trim())]);
  const value = inWindow.slice(0, Math.min(top, maxTop)).map((event) => {
    if (fields === null) return event;
    const picked: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(event)) if (fields.has(key)) picked[key] = v;
    return picked;
  });
  return { status: 200, body: JSON.stringify({ value }) };
}
