// A stand-in of the phone's native side for the bench: the app's own plugin answered from the
// sample world, in a worker of its own, as the phone answers from outside the page's thread.
// The page's half (`phoneShim` in phone.mjs) hands each plugin call here.
// Bench-only: nothing of the shipped build imports it.
import { pluginMethods, type TallowinPlugin } from '../src/native/plugin';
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
const signedIn = plugin.signIn();

const methods = new Set<string>(pluginMethods);

self.addEventListener('message', async (event: MessageEvent<Call>) => {
  const { id, method, options } = event.data;
  try {
    await signedIn;
    if (!methods.has(method)) throw new Error(`The stand-in has no method ${method}.`);
    const call = plugin[method as keyof TallowinPlugin] as (o: unknown) => Promise<unknown>;
    const result = await call.call(plugin, options);
    // As JSON text, as the phone's bridge hands an answer to the page: not a structured copy.
    self.postMessage(JSON.stringify({ id, result: result ?? {} }));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage(JSON.stringify({ id, error: message }));
  }
});
