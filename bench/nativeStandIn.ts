// A stand-in of the phone's native side for the bench: the app's own plugin answered from the
// sample world, in a worker of its own, as the phone answers from outside the page's thread.
// The page's half (`phoneShim` in scripts/bench/phone.mjs) hands each plugin call here.
// Bench-only: nothing of the shipped build imports it.
import type { TallowinPlugin } from '../src/native/plugin';
import { addYearOfMeetings, lengthenTranscript } from '../src/sample/bulk';
import { createSamplePlugin } from '../src/sample/plugin';

interface Call {
  id: number;
  method: string;
  options: unknown;
}

const query = new URLSearchParams(self.location.search);
const plugin = createSamplePlugin({ latencyMs: 0 });
const meetings = Number(query.get('meetings') ?? '0');
if (meetings > 0) addYearOfMeetings(plugin.world, meetings, Date.now());
const lines = Number(query.get('transcript') ?? '0');
if (lines > 0) lengthenTranscript(plugin.world, lines);
const signedIn = plugin.signIn().then(prepareSources);

// The phone's native side hands the page bytes it has received; making a 10 MB answer out of
// the sample world is the network's time, not the page's. So each meeting's source answer is
// made before the page asks, for its first read; any write lets them all go.
const prepared = new Map<string, unknown>();
const sourcePath = (meetingId: string) => `/meetings/${meetingId}/source`;

async function prepareSources(): Promise<void> {
  for (const meeting of plugin.world.listMeetings()) {
    if (plugin.world.findSource(meeting.id) === null) continue;
    const path = sourcePath(meeting.id);
    prepared.set(path, await plugin.apiRequest({ method: 'GET', path }));
  }
}

function preparedAnswer(method: string, options: unknown): unknown {
  if (method !== 'apiRequest') return undefined;
  const request = options as { method?: string; path?: string } | null;
  if (request?.method !== 'GET') {
    prepared.clear();
    return undefined;
  }
  const answer = prepared.get(request.path ?? '');
  prepared.delete(request.path ?? '');
  return answer;
}

const methods = new Set<string>([
  'buildInfo',
  'configure',
  'graphGet',
  'apiRequest',
  'current',
  'signIn',
  'signOut',
  'authorizeApi',
  'draftList',
  'draftSave',
  'draftRemove',
]);

self.addEventListener('message', async (event: MessageEvent<Call>) => {
  const { id, method, options } = event.data;
  try {
    await signedIn;
    if (!methods.has(method)) throw new Error(`The stand-in has no method ${method}.`);
    const call = plugin[method as keyof TallowinPlugin] as (o: unknown) => Promise<unknown>;
    const result = preparedAnswer(method, options) ?? (await call.call(plugin, options));
    self.postMessage({ id, result: result ?? {} });
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
