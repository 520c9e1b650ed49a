// A conformance harness over the Java core's process: the core's requests are answered by the
// sample world's backend and calendar, so the core's rules and answers meet the same services the
// sample plugin serves. Sign-in is the identity library's on the phone; here the harness stands a
// test account in, whose token the core's requests carry.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ConfigureOptions, PluginResponse, TallowinPlugin } from '../native/plugin';
import type { PluginHarness } from '../native/pluginConformance';
import { createSamplePlugin } from '../sample/plugin';
import { type CoreProcess as Core, CoreProcess, type CoreSend } from './javaCore.testDouble';

/** The token the harness's test account holds (shaped like one, so a leak is found). */
export const harnessToken = 'eyJhbGciOiJub25lIn0.eyJzdWIiOiJ0ZXN0In0.c2lnbmF0dXJl';
const graphRoot = 'https://graph.microsoft.com/v1.0';

export const coreSettings: ConfigureOptions = {
  clientId: '00000000-0000-4000-8000-000000000000',
  graphScopes: ['User.Read', 'Calendars.Read'],
  apiScope: 'api://00000000-0000-4000-8000-000000000000/access_as_user',
  apiBaseUrl: 'https://api.example.com',
};

export interface CoreHarness extends PluginHarness {
  readonly core: Core;
  /** Every request the core sent, in order. */
  readonly sent: CoreSend[];
  /** Answers the next request itself, in place of the sample world. */
  answerNext(a: { status: number; body?: string }): void;
}

export function javaCoreHarness(classes: string, limitMs: number): CoreHarness {
  const folder = mkdtempSync(join(tmpdir(), 'tallowin-core-'));
  const core = new CoreProcess({ classes, folder, limitMs });
  const sample = createSamplePlugin();
  const sent: CoreSend[] = [];
  const net = { offline: false, hangs: false };
  let next: { status: number; body?: string } | null = null;

  core.onSend = (s) => {
    sent.push(s);
    if (net.hangs) return;
    if (net.offline) {
      core.answer(s.send, { fail: 'unreachable' });
      return;
    }
    if (next !== null) {
      core.answer(s.send, next);
      next = null;
      return;
    }
    if (s.headers.Authorization !== `Bearer ${harnessToken}`) {
      core.answer(s.send, { status: 401, body: '{"error":{"code":"unauthorized"}}' });
      return;
    }
    const api = `${coreSettings.apiBaseUrl}/`;
    const answer: Promise<PluginResponse> = s.url.startsWith(api)
      ? sample.apiRequest({
          method: s.method as 'GET',
          path: s.url.slice(api.length - 1),
          ...(s.body === null ? {} : { body: s.body }),
        })
      : s.url.startsWith(`${graphRoot}/`)
        ? sample.graphGet({ path: s.url.slice(graphRoot.length) })
        : Promise.resolve({ status: 0, error: 'elsewhere' });
    answer.then(
      (r) =>
        r.status === 0
          ? core.answer(s.send, { fail: r.error ?? 'unreachable' })
          : core.answer(s.send, { status: r.status, body: r.body ?? null }),
      () => core.answer(s.send, { fail: 'unreachable' }),
    );
  };

  const call = <T>(op: string, args?: unknown) => core.call(op, args) as Promise<T>;
  const plugin: TallowinPlugin = {
    buildInfo: () => call('buildInfo'),
    configure: (o) => call('configure', o),
    apiRequest: (o) => call('apiRequest', o),
    graphGet: (o) => call('graphGet', o),
    draftList: () => call('draftList'),
    draftSave: (o) => call('draftSave', o),
    draftRemove: (o) => call('draftRemove', o),
    current: () => call('harness.current'),
    signIn: () => call('harness.signIn'),
    signOut: () => call('harness.signOut'),
    authorizeApi: () => Promise.reject(new Error('authorizeApi is the identity library’s')),
  };

  return {
    plugin,
    settings: coreSettings,
    core,
    sent,
    requestLimitMs: limitMs,
    answerNext: (a) => {
      next = a;
    },
    conditions: {
      offline: (on) => {
        net.offline = on;
      },
      networkHangs: (on) => {
        net.hangs = on;
      },
      backendNotSetUp: (on) => core.call('harness.backendNotSetUp', { on }).then(() => {}),
      storageFull: (on) => core.call('harness.storageFull', { on }).then(() => {}),
    },
    async dispose() {
      await core.end();
      rmSync(folder, { recursive: true, force: true });
      // Whatever the case did, the core sent nothing beyond the two roots, and logged only
      // an operation, an outcome code, a status and a duration.
      for (const s of sent) {
        const ok =
          s.url.startsWith(`${coreSettings.apiBaseUrl}/`) || s.url.startsWith(`${graphRoot}/`);
        if (!ok) throw new Error(`the core sent a request to ${s.url}`);
      }
      for (const l of core.logs) {
        const keys = Object.keys(l).sort().join(',');
        if (keys !== 'millis,operation,outcome,status' || !/^[a-zA-Z_]+$/.test(l.outcome)) {
          throw new Error(`the core logged ${JSON.stringify(l)}`);
        }
      }
    },
  };
}
