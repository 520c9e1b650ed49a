// An in-memory stand-in of the native plugin: the sample backend, calendar, sign-in and draft
// storage, with the sample switches applied the way the real network and account would fail.
// The production clients run on top of it unchanged.

import type {
  Account,
  ApiRequestOptions,
  DraftRemoveOptions,
  DraftSaveOptions,
  GraphGetOptions,
  PluginAuthAnswer,
  PluginResponse,
  TallowinPlugin,
} from '../native/plugin';
import type { MakeOutcome, SampleControls } from '../server/sampleControls';
import { handleRequest, isNoteSave } from './backend';
import { serveGraph } from './calendar';
import { createSampleWorld, type SampleWorld } from './world';

export interface SamplePluginOptions {
  /** The clock, in ms since the epoch. */
  now?: () => number;
  /** The typical delay of one request; 0 answers without any timer. */
  latencyMs?: number;
  /** A number in [0, 1), to spread the delays. */
  random?: () => number;
  /** The world to serve; by default one made from the clock's current time. */
  world?: SampleWorld;
  /** How long the computer takes to make a file note. */
  makeMs?: number;
  /** How long a request waits on a network that never answers before it answers offline. */
  requestLimitMs?: number;
}

export interface SamplePlugin extends TallowinPlugin {
  readonly controls: SampleControls;
  readonly world: SampleWorld;
  /** The stored draft texts by id, as the phone's storage holds them. */
  storedDrafts(): Map<string, string>;
  /** While `full` is set, the phone's storage refuses every draft write, as a full disk would. */
  readonly phoneStorage: { full: boolean };
  /** Who is signed in, or null. */
  signedInAccount(): Account | null;
  /** While `backendSetUp` is false, the backend answers as one not set up for the organisation. */
  readonly organisation: { backendSetUp: boolean };
  /** While `hangs` is set, a request waits for its time limit and then answers offline. */
  readonly network: { hangs: boolean };
}

const offline: PluginResponse = { status: 0, error: 'offline' };
const needsPermission: PluginResponse = { status: 0, error: 'interaction_required' };
const notSetUp: PluginResponse = { status: 0, error: 'not_configured' };

function isMethod(v: unknown): v is ApiRequestOptions['method'] {
  return v === 'GET' || v === 'POST' || v === 'PUT';
}

export function createSamplePlugin(options: SamplePluginOptions = {}): SamplePlugin {
  const now = options.now ?? Date.now;
  const latencyMs = options.latencyMs ?? 0;
  const random = options.random ?? Math.random;
  const world =
    options.world ??
    createSampleWorld(now(), {
      now,
      ...(options.makeMs === undefined ? {} : { makeMs: options.makeMs }),
    });
  const drafts = new Map<string, string>();
  const phoneStorage = { full: false };
  const organisation = { backendSetUp: true };
  const network = { hangs: false };
  const requestLimitMs = options.requestLimitMs ?? 45_000;
  let signedIn: Account | null = null;

  const controls: SampleControls = {
    failNextWrite: false,
    loseNextReply: false,
    sessionEnded: false,
    otherAccountNext: false,
    computerEditsNext: false,
    offlineUntil: 0,
    reviewOnComputer(meetingId: string) {
      world.reviewFileNote(meetingId);
    },
    makeOnComputer(meetingId: string, outcome: MakeOutcome) {
      world.makeFileNote(meetingId, outcome);
    },
  };

  async function travel(): Promise<void> {
    if (latencyMs <= 0) return;
    const ms = Math.round(latencyMs * (0.5 + random()));
    await new Promise<void>((resolve) => setTimeout(resolve, ms));
  }

  const isOffline = () => now() < controls.offlineUntil;

  /** On a network that takes the request and never answers, the plugin's own limit ends it. */
  async function hung(): Promise<boolean> {
    if (!network.hangs) return false;
    await new Promise<void>((resolve) => setTimeout(resolve, requestLimitMs));
    return true;
  }

  /** A request that never reaches the service, or is refused before it. */
  function refusal(): PluginResponse | null {
    if (isOffline()) return offline;
    if (controls.sessionEnded) return needsPermission;
    return null;
  }

  const account = (): PluginAuthAnswer =>
    signedIn === null
      ? { status: 'signed_out' }
      : { status: 'signed_in', account: { ...signedIn } };

  return {
    controls,
    world,
    storedDrafts: () => new Map(drafts),
    phoneStorage,
    organisation,
    network,
    signedInAccount: () => (signedIn === null ? null : { ...signedIn }),

    async buildInfo() {
      return { platform: 'sample' };
    },

    async configure() {},

    async apiRequest(request: ApiRequestOptions): Promise<PluginResponse> {
      const r = request as Partial<ApiRequestOptions> | null;
      if (typeof r !== 'object' || r === null || !isMethod(r.method)) {
        throw new Error('apiRequest needs a method of GET, POST or PUT');
      }
      if (typeof r.path !== 'string' || (r.body !== undefined && typeof r.body !== 'string')) {
        throw new Error('apiRequest needs a path and a text body');
      }
      // Appended to the origin, a path without its leading slash would name another host.
      if (!r.path.startsWith('/')) throw new Error('apiRequest needs a path that starts with /');
      await travel();
      if (await hung()) return offline;
      const refused = refusal();
      if (refused !== null) return refused;
      if (!organisation.backendSetUp) return notSetUp;
      const req = {
        method: r.method,
        path: r.path,
        ...(r.body === undefined ? {} : { body: r.body }),
      };
      const noteSave = isNoteSave(req);
      // Each "next" switch is used up by the one save it acts on.
      if (noteSave && controls.failNextWrite) {
        controls.failNextWrite = false;
        return offline;
      }
      const response = handleRequest(world, req, controls.computerEditsNext);
      if (response.edited) controls.computerEditsNext = false;
      if (noteSave && controls.loseNextReply) {
        // Stored all the same; only the answer goes missing on its way back.
        controls.loseNextReply = false;
        return offline;
      }
      return { status: response.status, body: response.body ?? null };
    },

    async graphGet(request: GraphGetOptions): Promise<PluginResponse> {
      const path = (request as Partial<GraphGetOptions> | null)?.path;
      if (typeof path !== 'string' || !path.startsWith('/')) {
        throw new Error('graphGet needs a path that starts with /');
      }
      await travel();
      if (await hung()) return offline;
      return refusal() ?? serveGraph(path, world.calendarEvents());
    },

    async current() {
      // The phone's answer crosses the bridge too, so the opening screen shows for a moment.
      await travel();
      return account();
    },

    async signIn() {
      await travel();
      if (isOffline()) return { status: 'error', code: 'offline' };
      signedIn = { ...world.account };
      return account();
    },

    async signOut() {
      signedIn = null;
      return account();
    },

    async authorizeApi(): Promise<PluginAuthAnswer> {
      await travel();
      if (isOffline()) return { status: 'error', code: 'offline' };
      if (signedIn === null) return { status: 'signed_out' };
      if (controls.otherAccountNext) {
        controls.otherAccountNext = false;
        return { status: 'error', code: 'wrong_account' };
      }
      controls.sessionEnded = false;
      return account();
    },

    async draftList() {
      return { drafts: [...drafts.values()], ids: [...drafts.keys()] };
    },

    async draftSave(save: DraftSaveOptions) {
      const s = save as Partial<DraftSaveOptions> | null;
      if (typeof s?.id !== 'string' || typeof s.draft !== 'string') {
        throw new Error('draftSave needs an id and a draft text');
      }
      if (phoneStorage.full) throw new Error('the phone’s storage is full');
      drafts.set(s.id, s.draft);
    },

    async draftRemove(remove: DraftRemoveOptions) {
      const id = (remove as Partial<DraftRemoveOptions> | null)?.id;
      if (typeof id !== 'string') throw new Error('draftRemove needs an id');
      drafts.delete(id);
    },
  };
}
