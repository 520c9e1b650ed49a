// A plugin over another one that fails the way a real phone and service do besides going
// offline: a server error, an answer that can't be read, the session refused, a meeting
// deleted on the computer, and phone storage that answers late. Used by the save path's
// random schedules; the plugin underneath stays as it is.
import type { ApiRequestOptions, PluginResponse, TallowinPlugin } from '../native/plugin';

export interface PluginFaults {
  /** The next note write answers a server error without reaching the service. */
  serverErrorNext: boolean;
  /** So many next note writes answer a server error: the service is down for a while. */
  serverErrors: number;
  /** The next note write reaches the service; its answer can't be read. */
  unreadableNext: boolean;
  /** Every request is refused as unauthorized until cleared (by a connect). */
  unauthorized: boolean;
  /** The meeting of the next note write is deleted on the computer just before it arrives. */
  deleteAtNextWrite: boolean;
  /** Meetings deleted on the computer: every request for one answers not_found. */
  readonly deleted: Set<string>;
  /** The longest delay of a phone storage call, 0 for none. */
  storageMs: number;
}

export function noFaults(): PluginFaults {
  return {
    serverErrorNext: false,
    serverErrors: 0,
    unreadableNext: false,
    unauthorized: false,
    deleteAtNextWrite: false,
    deleted: new Set(),
    storageMs: 0,
  };
}

const meetingPath = /^\/meetings\/([^/?]+)/;
const noteWrite = (o: ApiRequestOptions) =>
  (o.method === 'POST' || o.method === 'PUT') && /^\/meetings\/[^/]+\/source$/.test(o.path);

const answer = (status: number, code: string): PluginResponse => ({
  status,
  body: JSON.stringify({ error: { code } }),
});

/** The meeting a request is for, or null for the list of meetings and other paths. */
export function meetingOfPath(path: string): string | null {
  const m = meetingPath.exec(path);
  if (m === null) return null;
  try {
    return decodeURIComponent(m[1] as string);
  } catch {
    return null;
  }
}

/**
 * `random` spreads the storage delays; storage calls finish in the order they were made, as
 * one storage queue on the phone would.
 */
export function withFaults(
  base: TallowinPlugin,
  faults: PluginFaults,
  random: () => number,
): TallowinPlugin {
  let storageQueue: Promise<unknown> = Promise.resolve();
  const slow = <T>(call: () => Promise<T>): Promise<T> => {
    if (faults.storageMs <= 0) return call();
    const ms = Math.round(faults.storageMs * random());
    const run = storageQueue.then(
      () => new Promise<void>((r) => setTimeout(r, ms)),
      () => new Promise<void>((r) => setTimeout(r, ms)),
    );
    const result = run.then(call);
    storageQueue = result.catch(() => {});
    return result;
  };
  return {
    ...base,
    async apiRequest(o) {
      if (faults.unauthorized) return answer(401, 'unauthorized');
      const meeting = meetingOfPath(o.path);
      if (noteWrite(o) && faults.deleteAtNextWrite && meeting !== null) {
        faults.deleteAtNextWrite = false;
        faults.deleted.add(meeting);
      }
      if (meeting !== null && faults.deleted.has(meeting)) return answer(404, 'not_found');
      if (noteWrite(o) && (faults.serverErrorNext || faults.serverErrors > 0)) {
        if (faults.serverErrorNext) faults.serverErrorNext = false;
        else faults.serverErrors -= 1;
        return answer(500, 'internal');
      }
      if (noteWrite(o) && faults.unreadableNext) {
        faults.unreadableNext = false;
        const r = await base.apiRequest(o);
        // Only an answer that the service did store loses its body; a refusal stays readable.
        return r.status >= 200 && r.status < 300 ? { status: r.status, body: '{"id":' } : r;
      }
      const r = await base.apiRequest(o);
      if (o.method === 'GET' && o.path === '/meetings' && faults.deleted.size > 0) {
        const list = JSON.parse(r.body ?? '[]') as { id: string }[];
        return { ...r, body: JSON.stringify(list.filter((m) => !faults.deleted.has(m.id))) };
      }
      return r;
    },
    draftList: () => slow(() => base.draftList()),
    draftSave: (o) => slow(() => base.draftSave(o)),
    draftRemove: (o) => slow(() => base.draftRemove(o)),
  };
}
