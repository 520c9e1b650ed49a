// What every implementation of the native plugin must do for the app to keep its promises,
// as cases that run against the plugin's interface alone. They need no test framework, so the
// same cases run under Vitest against the sample plugin and inside the web view against the phone's
// own plugin. A harness makes each case a fresh plugin and brings about the conditions a case
// needs (no network, a full phone, …); a case whose condition the harness cannot bring about is
// left out, with the reason.
import type {
  Account,
  ApiRequestOptions,
  ConfigureOptions,
  PluginAuthAnswer,
  PluginResponse,
  TallowinPlugin,
} from './plugin';

export type ConditionName =
  | 'offline'
  | 'backendNotSetUp'
  | 'permissionLost'
  | 'otherAccountNext'
  | 'storageFull'
  | 'networkHangs';

/** Each hook brings its condition about, or ends it with `false`, for the harness's plugin. */
export type PluginConditions = {
  /** No network: every request finds none. */
  offline?: (on: boolean) => Promise<void> | void;
  /** The backend is not set up for the signed-in user's organisation. */
  backendNotSetUp?: (on: boolean) => Promise<void> | void;
  /** The backend permission is withdrawn until the user gives it again through `authorizeApi`. */
  permissionLost?: () => Promise<void> | void;
  /** In the next `authorizeApi`, the user picks another account than the signed-in one. */
  otherAccountNext?: () => Promise<void> | void;
  /** The phone's storage refuses every write. */
  storageFull?: (on: boolean) => Promise<void> | void;
  /** The network takes every request and never answers it. */
  networkHangs?: (on: boolean) => Promise<void> | void;
};

export interface PluginHarness {
  /** A fresh plugin: not configured yet, nothing stored, no one signed in. */
  readonly plugin: TallowinPlugin;
  /** The settings `configure` is called with. */
  readonly settings: ConfigureOptions;
  readonly conditions: PluginConditions;
  /**
   * How long the harness's plugin lets a request run before it answers status 0 `offline`; the
   * phone's is 45 s in all. A harness shortens it so the time-limit cases end soon.
   */
  readonly requestLimitMs?: number;
  /** Ends whatever the harness started; called after each case, also after a failure. */
  dispose?(): Promise<void> | void;
}

export interface ConformanceOptions {
  /** Makes one harness per case. */
  harness: () => Promise<PluginHarness> | PluginHarness;
  /** How long a call that needs no person may take before it counts as never answering. */
  answerWithinMs?: number;
  /** The same for `signIn` and `authorizeApi`, whose browser step a person may finish on a device. */
  interactiveWithinMs?: number;
  /** The conditions the harness can bring about; cases needing others are left out. */
  conditions: readonly ConditionName[];
}

export interface ConformanceCase {
  group: string;
  name: string;
  /** Why the case cannot run with this harness, or null. */
  skip: string | null;
  run(): Promise<void>;
}

/** A broken promise of the plugin: the message says which call answered what. */
export class ConformanceFailure extends Error {
  override readonly name = 'ConformanceFailure';
}

function fail(message: string): never {
  throw new ConformanceFailure(message);
}

function check(ok: boolean, message: string): asserts ok {
  if (!ok) fail(message);
}

function show(value: unknown): string {
  if (value === undefined) return 'undefined';
  try {
    const text = JSON.stringify(value);
    return text.length > 300 ? `${text.slice(0, 300)}…` : text;
  } catch {
    return String(value);
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The call's answer, or a failure naming it when it does not come in time. */
async function within<T>(label: string, ms: number, call: () => Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new ConformanceFailure(`${label} did not answer within ${ms} ms`)),
      ms,
    );
  });
  try {
    // A call that throws before it answers a promise is a refusal like a rejected one.
    return await Promise.race([Promise.resolve().then(call), late]);
  } finally {
    clearTimeout(timer);
  }
}

// Names and values that mean a credential travelled to the web view.
const secretName = /token|secret|password|credential|assertion|authorization/i;
const tokenLike = /^(Bearer\s+)?eyJ[\w-]+\.[\w-]+(\.[\w-]*)?$/;

function noSecrets(label: string, value: unknown, path = ''): void {
  if (typeof value === 'string') {
    check(!tokenLike.test(value.trim()), `${label} carries a token at ${path || 'its top'}`);
    return;
  }
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) noSecrets(label, v, `${path}[${i}]`);
    return;
  }
  if (!isRecord(value)) return;
  for (const [key, v] of Object.entries(value)) {
    check(
      !secretName.test(key),
      `${label} has a member "${key}"; no credential may leave the plugin`,
    );
    noSecrets(label, v, path === '' ? key : `${path}.${key}`);
  }
}

/** A response as the backend client and the calendar reader read it. */
function checkResponse(label: string, r: unknown): PluginResponse {
  check(isRecord(r), `${label} answered ${show(r)}, not a response`);
  const { status, body, error } = r;
  check(
    typeof status === 'number' &&
      Number.isInteger(status) &&
      (status === 0 || (status >= 100 && status <= 599)),
    `${label}: status ${show(status)} is neither 0 nor an HTTP status`,
  );
  check(
    body === undefined || body === null || typeof body === 'string',
    `${label}: body ${show(body)} is not the answer's text`,
  );
  if (status === 0) {
    check(typeof error === 'string' && error !== '', `${label}: status 0 without an error code`);
  } else {
    check(
      error === undefined || error === null || typeof error === 'string',
      `${label}: error ${show(error)} is not a text`,
    );
  }
  noSecrets(label, r);
  return r as unknown as PluginResponse;
}

const authStatuses = ['signed_in', 'signed_out', 'error'];

/** An auth answer of one of the three shapes, carrying nothing but what the app reads. */
function checkAuth(label: string, a: unknown): PluginAuthAnswer {
  check(isRecord(a), `${label} answered ${show(a)}, not an auth answer`);
  check(authStatuses.includes(a.status as string), `${label}: status ${show(a.status)} is unknown`);
  if (a.status === 'signed_in') {
    const acc = a.account;
    check(
      isRecord(acc) && typeof acc.name === 'string' && typeof acc.email === 'string',
      `${label}: signed_in with account ${show(acc)}, not a name and an email`,
    );
    check(acc.email.trim() !== '', `${label}: signed_in with an empty email`);
  }
  if (a.status === 'error') {
    check(typeof a.code === 'string' && a.code !== '', `${label}: error without a code`);
    const ref = a.reference;
    check(
      ref === undefined || ref === null || (typeof ref === 'string' && !/[\r\n]/.test(ref)),
      `${label}: reference ${show(ref)} is not one line of text`,
    );
  }
  noSecrets(label, a);
  return a as unknown as PluginAuthAnswer;
}

function signedInAccount(label: string, a: PluginAuthAnswer): Account {
  check(a.status === 'signed_in', `${label} answered ${show(a)}, not signed_in`);
  return a.account;
}

function sameAccount(label: string, a: PluginAuthAnswer, expected: Account): void {
  const acc = signedInAccount(label, a);
  check(
    acc.name === expected.name && acc.email === expected.email,
    `${label} answered ${show(acc)}, not the signed-in ${show(expected)}`,
  );
}

function checkError(label: string, a: PluginAuthAnswer, code: string): void {
  check(a.status === 'error' && a.code === code, `${label} answered ${show(a)}, not error ${code}`);
}

function noHttpAnswer(label: string, r: PluginResponse, error: string): void {
  check(
    r.status === 0 && r.error === error,
    `${label} answered ${show(r)}, not status 0 with ${error}`,
  );
}

function parsedBody(label: string, r: PluginResponse): unknown {
  check(typeof r.body === 'string' && r.body !== '', `${label}: status ${r.status} with no body`);
  try {
    return JSON.parse(r.body);
  } catch {
    return fail(`${label}: the body is not the JSON the service sent: ${show(r.body)}`);
  }
}

function sameTexts(label: string, got: readonly string[], expected: readonly string[]): void {
  // The order of the list is the plugin's own; only which texts are stored counts.
  const sort = (xs: readonly string[]) => [...xs].sort();
  check(
    JSON.stringify(sort(got)) === JSON.stringify(sort(expected)),
    `${label}: stored ${show(sort(got))}, expected ${show(sort(expected))}`,
  );
}

/** A fresh identifier, so a case on a real account never meets one of an earlier run. */
function freshId(): string {
  return globalThis.crypto.randomUUID();
}

const draftText = (id: string, text: string) =>
  JSON.stringify({
    v: 1,
    id,
    text,
    label: 'New note',
    pending: { meeting: id, source: id },
    sent: [],
  });

/** The calendar view of one day, as the calendar reader asks for it. */
const calendarPath =
  '/me/calendarView?startDateTime=2025-05-01T09%3A30%3A00.000Z&endDateTime=2025-05-22T09%3A30%3A00.000Z' +
  '&%24select=id%2Csubject%2Cstart%2Cend%2CisAllDay%2CisCancelled%2Clocation%2CisOnlineMeeting%2ConlineMeetingProvider%2Cattendees' +
  '&%24orderby=start%2FdateTime&%24top=100';

/** The operations of one case's plugin, each held to its time limit and its answer's shape. */
class Calls {
  constructor(
    readonly h: PluginHarness,
    readonly ms: number,
    private readonly interactiveMs: number,
  ) {}

  private get p(): TallowinPlugin {
    return this.h.plugin;
  }

  /** What the app does at start. */
  async start(): Promise<void> {
    const info: unknown = await within('buildInfo', this.ms, () => this.p.buildInfo());
    check(isRecord(info), `buildInfo answered ${show(info)}, not a record`);
    noSecrets('buildInfo', info);
    await within('configure', this.ms, () => this.p.configure({ ...this.h.settings }));
  }

  api(options: ApiRequestOptions): Promise<PluginResponse> {
    const label = `apiRequest ${options.method} ${options.path}`;
    return within(label, this.ms, () => this.p.apiRequest(options)).then((r) =>
      checkResponse(label, r),
    );
  }

  graph(path: string): Promise<PluginResponse> {
    return within('graphGet', this.ms, () => this.p.graphGet({ path })).then((r) =>
      checkResponse('graphGet', r),
    );
  }

  current = () => this.auth('current', () => this.p.current(), this.ms);
  signIn = () => this.auth('signIn', () => this.p.signIn(), this.interactiveMs);
  signOut = () => this.auth('signOut', () => this.p.signOut(), this.ms);
  authorizeApi = () => this.auth('authorizeApi', () => this.p.authorizeApi(), this.interactiveMs);

  private async auth(label: string, call: () => Promise<PluginAuthAnswer>, ms: number) {
    return checkAuth(label, await within(label, ms, call));
  }

  async signedIn(): Promise<Account> {
    return signedInAccount('signIn', await this.signIn());
  }

  async list(): Promise<string[]> {
    const answer: unknown = await within('draftList', this.ms, () => this.p.draftList());
    check(isRecord(answer) && Array.isArray(answer.drafts), `draftList answered ${show(answer)}`);
    const drafts = answer.drafts as unknown[];
    check(
      drafts.every((d) => typeof d === 'string'),
      `draftList answered ${show(drafts)}, not a list of texts`,
    );
    return drafts as string[];
  }

  /** The whole answer of draftList, its ids beside its texts. */
  listAnswer(): Promise<unknown> {
    return within('draftList', this.ms, () => this.p.draftList());
  }

  save(id: string, draft: string): Promise<void> {
    return within(`draftSave ${id}`, this.ms, () => this.p.draftSave({ id, draft }));
  }

  remove(id: string): Promise<void> {
    return within(`draftRemove ${id}`, this.ms, () => this.p.draftRemove({ id }));
  }

  /** The call must fail: a rejection, not an answer. */
  async refuses(label: string, call: () => Promise<unknown>): Promise<void> {
    let answered: unknown;
    try {
      answered = await within(label, this.ms, call);
    } catch (e) {
      if (e instanceof ConformanceFailure) throw e;
      return;
    }
    fail(`${label} answered ${show(answered)}; it must fail`);
  }

  /** The request must not be sent: a rejection, or status 0 (no HTTP answer came). */
  async notSent(label: string, call: () => Promise<PluginResponse>): Promise<void> {
    let answered: unknown;
    try {
      answered = await within(label, this.ms, call);
    } catch (e) {
      if (e instanceof ConformanceFailure) throw e;
      return;
    }
    check(
      isRecord(answered) && answered.status === 0,
      `${label} answered ${show(answered)}; the request must not be sent`,
    );
  }
}

type CaseBody = (c: Calls) => Promise<void>;

interface CaseDef {
  group: string;
  name: string;
  needs?: ConditionName[];
  run: CaseBody;
}

// Texts a phone copy may hold, each of which must come back exactly as written.
const awkwardTexts: [string, string][] = [
  ['typographic marks', 'It’s “done”… — café, naïve, Māori: tēnā koe'],
  ['characters outside the basic plane', 'Budget 👍🏽 agreed 𝔸 ✓'],
  ['line ends of every kind', 'one\ntwo\r\nthree\rfour\u2028five'],
  ['escapes and markup', 'a "quote" \\ back\\slash <b>&amp;</b> \u0000 nul'],
  ['a long note', `${'The quick brown fox jumps over the lazy dog. '.repeat(25_000)}end`],
];

// Ids that a careless store would turn into paths, or fold into one another.
const awkwardIds = [
  '../escape',
  'a/b',
  'a%2Fb',
  'a_b',
  '.',
  '..',
  'A',
  'a',
  'ünï cödé id',
  'x'.repeat(300),
];

const definitions: CaseDef[] = [
  // ---- start ----
  {
    group: 'start',
    name: 'buildInfo answers a record and configure completes',
    run: (c) => c.start(),
  },
  {
    group: 'start',
    name: 'a second start in the same process completes and keeps the signed-in user',
    run: async (c) => {
      // The web view loads the app again after its renderer ended; the plugin lives on.
      await c.start();
      const account = await c.signedIn();
      await c.start();
      sameAccount('current after a second start', await c.current(), account);
    },
  },

  // ---- sign-in ----
  {
    group: 'sign-in',
    name: 'a fresh plugin answers signed_out to current and to authorizeApi',
    run: async (c) => {
      await c.start();
      check((await c.current()).status === 'signed_out', 'current is not signed_out');
      check((await c.authorizeApi()).status === 'signed_out', 'authorizeApi is not signed_out');
    },
  },
  {
    group: 'sign-in',
    name: 'signIn answers the account, and current then answers the same one',
    run: async (c) => {
      await c.start();
      const account = await c.signedIn();
      sameAccount('current', await c.current(), account);
    },
  },
  {
    group: 'sign-in',
    name: 'signOut answers signed_out, current agrees, and a second signOut answers the same',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      check((await c.signOut()).status === 'signed_out', 'signOut is not signed_out');
      check((await c.current()).status === 'signed_out', 'current after signOut is not signed_out');
      check((await c.signOut()).status === 'signed_out', 'a second signOut is not signed_out');
    },
  },
  {
    group: 'sign-in',
    name: 'signIn without a network answers error offline',
    needs: ['offline'],
    run: async (c) => {
      await c.start();
      await c.h.conditions.offline?.(true);
      checkError('signIn', await c.signIn(), 'offline');
      check((await c.current()).status === 'signed_out', 'current is not signed_out');
    },
  },
  {
    group: 'sign-in',
    name: 'authorizeApi for the signed-in user answers signed_in with the same account',
    run: async (c) => {
      await c.start();
      const account = await c.signedIn();
      sameAccount('authorizeApi', await c.authorizeApi(), account);
    },
  },
  {
    group: 'sign-in',
    name: 'authorizeApi without a network answers error offline',
    needs: ['offline'],
    run: async (c) => {
      await c.start();
      await c.signedIn();
      await c.h.conditions.offline?.(true);
      checkError('authorizeApi', await c.authorizeApi(), 'offline');
    },
  },
  {
    group: 'sign-in',
    name: 'another account in authorizeApi answers wrong_account and changes nothing',
    needs: ['permissionLost', 'otherAccountNext'],
    run: async (c) => {
      await c.start();
      const account = await c.signedIn();
      await c.h.conditions.permissionLost?.();
      await c.h.conditions.otherAccountNext?.();
      checkError('authorizeApi', await c.authorizeApi(), 'wrong_account');
      sameAccount('current after wrong_account', await c.current(), account);
      // The other account's permission must not be used for this user's backend.
      noHttpAnswer(
        'apiRequest after wrong_account',
        await c.api({ method: 'GET', path: '/meetings' }),
        'interaction_required',
      );
      sameAccount('the next authorizeApi', await c.authorizeApi(), account);
    },
  },

  // ---- backend requests ----
  {
    group: 'backend',
    name: 'a GET answers the backend’s status and its body as text',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      const r = await c.api({ method: 'GET', path: '/meetings' });
      check(r.status === 200, `GET /meetings answered status ${r.status}`);
      check(Array.isArray(parsedBody('GET /meetings', r)), 'GET /meetings answered no list');
    },
  },
  {
    group: 'backend',
    name: 'an error answer comes back with its status and body, not as a failure',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      const path = `/meetings/${freshId()}/source`;
      const r = await c.api({ method: 'GET', path });
      check(r.status === 404, `GET ${path} answered status ${r.status}, not 404`);
      const body = parsedBody(`GET ${path}`, r);
      const code = isRecord(body) && isRecord(body.error) ? body.error.code : undefined;
      check(code === 'not_found', `GET ${path}: the error answer ${show(body)} lost its code`);
    },
  },
  {
    group: 'backend',
    name: 'a POST’s body reaches the backend as sent, non-ASCII text included',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      const id = freshId();
      const title = 'Plugin check ’ “café” … 👍🏽';
      const body = JSON.stringify({
        id,
        title,
        start: '2025-05-08T02:00:00Z',
        minutes: 30,
        attendees: ['Mere Tūhoe'],
        calendarEventId: null,
        type: 'internal',
        clientName: null,
        consent: 'unknown',
      });
      const r = await c.api({ method: 'POST', path: '/meetings', body });
      check(r.status >= 200 && r.status <= 299, `POST /meetings answered status ${r.status}`);
      const made = parsedBody('POST /meetings', r);
      check(
        isRecord(made) && made.id === id && made.title === title,
        `POST /meetings answered ${show(made)}, not the meeting sent`,
      );
    },
  },
  {
    group: 'backend',
    name: 'a method other than GET, POST or PUT is refused without a request',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      for (const method of ['DELETE', 'get', 'PATCH', '']) {
        const options = { method, path: '/meetings' } as unknown as ApiRequestOptions;
        await c.notSent(`apiRequest ${show(method)}`, () => c.h.plugin.apiRequest(options));
      }
    },
  },
  {
    group: 'backend',
    name: 'a path that would leave the backend’s origin is refused without a request',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      // Appended to the origin, each of these would name another host or port.
      for (const path of [
        'meetings',
        '@elsewhere.example/meetings',
        '.elsewhere.example/meetings',
        ':8443/meetings',
        'https://elsewhere.example/meetings',
      ]) {
        await c.notSent(`apiRequest GET ${path}`, () =>
          c.h.plugin.apiRequest({ method: 'GET', path }),
        );
      }
    },
  },
  {
    group: 'backend',
    name: 'without a network, requests answer status 0 offline, and work again after',
    needs: ['offline'],
    run: async (c) => {
      await c.start();
      await c.signedIn();
      await c.h.conditions.offline?.(true);
      noHttpAnswer('apiRequest', await c.api({ method: 'GET', path: '/meetings' }), 'offline');
      const post = { method: 'POST' as const, path: '/meetings', body: '{}' };
      noHttpAnswer('apiRequest POST', await c.api(post), 'offline');
      noHttpAnswer('graphGet', await c.graph(calendarPath), 'offline');
      await c.h.conditions.offline?.(false);
      const r = await c.api({ method: 'GET', path: '/meetings' });
      check(r.status === 200, `back online, GET /meetings answered status ${r.status}`);
    },
  },
  {
    group: 'backend',
    name: 'a backend not set up answers status 0 not_configured; the calendar still answers',
    needs: ['backendNotSetUp'],
    run: async (c) => {
      await c.start();
      await c.signedIn();
      await c.h.conditions.backendNotSetUp?.(true);
      noHttpAnswer(
        'apiRequest',
        await c.api({ method: 'GET', path: '/meetings' }),
        'not_configured',
      );
      const g = await c.graph(calendarPath);
      check(g.status === 200, `graphGet answered status ${g.status}`);
    },
  },
  {
    group: 'backend',
    name: 'a lost permission answers interaction_required until authorizeApi gives it again',
    needs: ['permissionLost'],
    run: async (c) => {
      await c.start();
      const account = await c.signedIn();
      await c.h.conditions.permissionLost?.();
      noHttpAnswer(
        'apiRequest',
        await c.api({ method: 'GET', path: '/meetings' }),
        'interaction_required',
      );
      sameAccount('authorizeApi', await c.authorizeApi(), account);
      const r = await c.api({ method: 'GET', path: '/meetings' });
      check(r.status === 200, `after authorizeApi, GET /meetings answered status ${r.status}`);
    },
  },

  // ---- Graph ----
  {
    group: 'calendar',
    name: 'graphGet answers the calendar view with its status and body as text',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      const r = await c.graph(calendarPath);
      check(r.status === 200, `graphGet answered status ${r.status}`);
      const body = parsedBody('graphGet', r);
      check(isRecord(body) && Array.isArray(body.value), `graphGet answered ${show(body)}`);
    },
  },
  {
    group: 'calendar',
    name: 'a Graph path that would leave Graph is refused without a request',
    run: async (c) => {
      await c.start();
      await c.signedIn();
      for (const path of [
        'me/calendarView',
        '@elsewhere.example/me',
        '.elsewhere.example/me',
        'https://elsewhere.example/me',
      ]) {
        await c.notSent(`graphGet ${path}`, () => c.h.plugin.graphGet({ path }));
      }
    },
  },

  // ---- drafts ----
  {
    group: 'drafts',
    name: 'a fresh plugin lists no drafts',
    run: async (c) => {
      await c.start();
      sameTexts('draftList', await c.list(), []);
    },
  },
  ...awkwardTexts.map(
    ([what, text]): CaseDef => ({
      group: 'drafts',
      name: `a saved text comes back exactly: ${what}`,
      run: async (c) => {
        await c.start();
        const id = freshId();
        const draft = draftText(id, text);
        await c.save(id, draft);
        const listed = await c.list();
        check(listed.length === 1, `draftList answered ${listed.length} texts, not 1`);
        check(listed[0] === draft, `draftList answered the text changed: ${show(listed[0])}`);
      },
    }),
  ),
  {
    group: 'drafts',
    name: 'draftSave under an id in use replaces that text and no other',
    run: async (c) => {
      await c.start();
      const [a, b] = [freshId(), freshId()];
      await c.save(a, draftText(a, 'first'));
      await c.save(b, draftText(b, 'other'));
      await c.save(a, draftText(a, 'second'));
      sameTexts('draftList', await c.list(), [draftText(a, 'second'), draftText(b, 'other')]);
      // A shorter text over a longer one leaves nothing of the longer behind.
      await c.save(a, draftText(a, 'x'));
      sameTexts('draftList', await c.list(), [draftText(a, 'x'), draftText(b, 'other')]);
    },
  },
  {
    group: 'drafts',
    name: 'writes of one id sent at once take effect in the order they were called',
    run: async (c) => {
      await c.start();
      const id = freshId();
      // The editor's timer, the app's pause and Back can each write before the last answered.
      const texts = ['one', 'two', 'three', 'four', 'five'].map((t) => draftText(id, t));
      await Promise.all(texts.map((t) => c.save(id, t)));
      sameTexts('draftList after five writes', await c.list(), [draftText(id, 'five')]);
      await Promise.all([c.save(id, draftText(id, 'six')), c.remove(id)]);
      sameTexts('draftList after a write and a removal', await c.list(), []);
      await Promise.all([c.remove(id), c.save(id, draftText(id, 'seven'))]);
      sameTexts('draftList after a removal and a write', await c.list(), [draftText(id, 'seven')]);
    },
  },
  {
    group: 'drafts',
    name: 'ids that look like paths or differ only slightly are kept apart, each under itself',
    run: async (c) => {
      await c.start();
      const texts = awkwardIds.map((id, i) => draftText(id, `text ${i}`));
      for (const [i, id] of awkwardIds.entries()) await c.save(id, texts[i] as string);
      sameTexts('draftList', await c.list(), texts);
      for (const id of awkwardIds.slice(0, 5)) await c.remove(id);
      sameTexts('draftList after removing five', await c.list(), texts.slice(5));
    },
  },
  {
    group: 'drafts',
    name: 'draftRemove removes only that id, and completes for an id never stored or removed twice',
    run: async (c) => {
      await c.start();
      const [a, b] = [freshId(), freshId()];
      await c.save(a, draftText(a, 'a'));
      await c.save(b, draftText(b, 'b'));
      await c.remove(a);
      sameTexts('draftList', await c.list(), [draftText(b, 'b')]);
      await c.remove(a);
      await c.remove(freshId());
      sameTexts('draftList', await c.list(), [draftText(b, 'b')]);
      // A removed id can be written again.
      await c.save(a, draftText(a, 'again'));
      sameTexts('draftList', await c.list(), [draftText(a, 'again'), draftText(b, 'b')]);
    },
  },
  {
    group: 'drafts',
    name: 'draftList answers every stored text, ones that are no draft of the app included',
    run: async (c) => {
      await c.start();
      const kept = ['not json {', '', '{"v":2,"id":"x"}', 'null', draftText('ok', 'ok')];
      for (const [i, text] of kept.entries()) await c.save(`id-${i}`, text);
      sameTexts('draftList', await c.list(), kept);
    },
  },
  {
    group: 'drafts',
    name: 'draftList names the id each text is stored under, in the same order',
    run: async (c) => {
      await c.start();
      // A record whose own id is not the one it is stored under, as an older app may leave.
      const stored: [string, string][] = [
        ['kept-under', draftText('its-own-id', 'a')],
        ['b', draftText('b', 'b')],
      ];
      for (const [id, text] of stored) await c.save(id, text);
      const answer = await c.listAnswer();
      const a = answer as { drafts?: unknown; ids?: unknown };
      check(
        Array.isArray(a.ids) && Array.isArray(a.drafts) && a.ids.length === a.drafts.length,
        `draftList answered no ids beside its texts: ${show(answer)}`,
      );
      const pairs = (a.ids as unknown[]).map((id, i) => [id, (a.drafts as unknown[])[i]]);
      const sorted = (l: unknown[][]) => l.map((p) => JSON.stringify(p)).sort();
      check(
        JSON.stringify(sorted(pairs)) === JSON.stringify(sorted(stored)),
        `draftList paired ${show(pairs)}, not ${show(stored)}`,
      );
    },
  },
  {
    group: 'drafts',
    name: 'draft calls without an id or a text are refused and store nothing',
    run: async (c) => {
      await c.start();
      const p = c.h.plugin;
      const bad: [string, () => Promise<unknown>][] = [
        ['draftSave without an id', () => p.draftSave({ draft: 'x' } as never)],
        ['draftSave with a number id', () => p.draftSave({ id: 1, draft: 'x' } as never)],
        ['draftSave without a text', () => p.draftSave({ id: 'x' } as never)],
        [
          'draftSave with an object text',
          () => p.draftSave({ id: 'x', draft: { text: 'x' } } as never),
        ],
        ['draftRemove without an id', () => p.draftRemove({} as never)],
      ];
      for (const [label, call] of bad) await c.refuses(label, call);
      sameTexts('draftList', await c.list(), []);
    },
  },
  {
    group: 'drafts',
    name: 'a write the full phone refuses fails and leaves the stored text as it was',
    needs: ['storageFull'],
    run: async (c) => {
      await c.start();
      const id = freshId();
      await c.save(id, draftText(id, 'kept'));
      await c.h.conditions.storageFull?.(true);
      await c.refuses('draftSave on a full phone', () =>
        c.h.plugin.draftSave({ id, draft: draftText(id, 'lost') }),
      );
      sameTexts('draftList', await c.list(), [draftText(id, 'kept')]);
      await c.h.conditions.storageFull?.(false);
      await c.save(id, draftText(id, 'written'));
      sameTexts('draftList', await c.list(), [draftText(id, 'written')]);
    },
  },
  {
    group: 'drafts',
    name: 'drafts work without a network and stay through sign-out and sign-in',
    needs: ['offline'],
    run: async (c) => {
      await c.start();
      await c.signedIn();
      const id = freshId();
      await c.h.conditions.offline?.(true);
      await c.save(id, draftText(id, 'offline'));
      sameTexts('draftList offline', await c.list(), [draftText(id, 'offline')]);
      await c.h.conditions.offline?.(false);
      await c.signOut();
      sameTexts('draftList signed out', await c.list(), [draftText(id, 'offline')]);
      await c.signedIn();
      sameTexts('draftList signed in again', await c.list(), [draftText(id, 'offline')]);
    },
  },
];

// ---- time limits ----
// Every request ends within the plugin's own limit, whatever the network does; the drafts'
// worker is not the network's, so draft calls answer while requests wait.

/** How long a hanging request may take to be ended: its limit, then the usual wait for an answer. */
const pastTheLimit = (c: Calls) => (c.h.requestLimitMs ?? 45_000) + c.ms;

const timeLimits: CaseDef[] = [
  {
    group: 'time limits',
    name: 'a request whose answer never comes answers status 0 offline at the plugin’s limit',
    needs: ['networkHangs'],
    run: async (c) => {
      await c.start();
      await c.signedIn();
      await c.h.conditions.networkHangs?.(true);
      const ms = pastTheLimit(c);
      const p = c.h.plugin;
      const answers = await Promise.all([
        within('apiRequest GET', ms, () => p.apiRequest({ method: 'GET', path: '/meetings' })),
        within('apiRequest POST', ms, () =>
          p.apiRequest({ method: 'POST', path: '/meetings', body: '{}' }),
        ),
        within('graphGet', ms, () => p.graphGet({ path: calendarPath })),
      ]);
      for (const [i, r] of answers.entries()) {
        const label = ['apiRequest GET', 'apiRequest POST', 'graphGet'][i] as string;
        noHttpAnswer(label, checkResponse(label, r), 'offline');
      }
      await c.h.conditions.networkHangs?.(false);
      const r = await c.api({ method: 'GET', path: '/meetings' });
      check(
        r.status === 200,
        `once the network answers, GET /meetings answered status ${r.status}`,
      );
    },
  },
  {
    group: 'time limits',
    name: 'draft calls answer while a request still waits for the network',
    needs: ['networkHangs'],
    run: async (c) => {
      await c.start();
      await c.signedIn();
      await c.h.conditions.networkHangs?.(true);
      const p = c.h.plugin;
      let ended = false;
      const waiting = within('apiRequest', pastTheLimit(c), () =>
        p.apiRequest({ method: 'GET', path: '/meetings' }),
      ).finally(() => {
        ended = true;
      });
      const id = freshId();
      await c.save(id, draftText(id, 'written while a request waits'));
      sameTexts('draftList', await c.list(), [draftText(id, 'written while a request waits')]);
      await c.remove(id);
      check(!ended, 'the draft calls answered only once the request had ended');
      noHttpAnswer('apiRequest', checkResponse('apiRequest', await waiting), 'offline');
    },
  },
];

/** Every case, bound to the harness; those whose conditions it cannot bring about carry the reason. */
export function pluginConformance(options: ConformanceOptions): ConformanceCase[] {
  const ms = options.answerWithinMs ?? 10_000;
  const interactiveMs = options.interactiveWithinMs ?? 300_000;
  return [...definitions, ...timeLimits].map((def) => {
    const missing = (def.needs ?? []).filter((n) => !options.conditions.includes(n));
    return {
      group: def.group,
      name: def.name,
      skip: missing.length === 0 ? null : `the harness cannot bring about ${missing.join(', ')}`,
      async run() {
        const h = await options.harness();
        try {
          for (const n of def.needs ?? []) {
            check(h.conditions[n] !== undefined, `the harness has no hook for ${n}`);
          }
          await def.run(new Calls(h, ms, interactiveMs));
        } finally {
          await h.dispose?.();
        }
      },
    };
  });
}

export interface CaseResult {
  group: string;
  name: string;
  outcome: 'passed' | 'failed' | 'skipped';
  /** Why it failed or was left out. */
  message: string | null;
}

/**
 * Runs the cases one after another, for a page in the web view that has no test framework. A
 * call that never answers fails its case after its time limit, so the run always ends.
 */
export async function runConformance(
  cases: readonly ConformanceCase[],
  onResult: (result: CaseResult) => void = () => {},
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const c of cases) {
    let result: CaseResult;
    if (c.skip !== null) {
      result = { group: c.group, name: c.name, outcome: 'skipped', message: c.skip };
    } else {
      try {
        await c.run();
        result = { group: c.group, name: c.name, outcome: 'passed', message: null };
      } catch (e) {
        const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
        result = { group: c.group, name: c.name, outcome: 'failed', message };
      }
    }
    results.push(result);
    onResult(result);
  }
  return results;
}
