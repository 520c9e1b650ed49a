// Faults the preview can set beside the sample switches: each makes the next matching call of
// the stand-in plugin answer as chosen, once or until turned off. The app's own clients read
// these answers unchanged, so what the screens show is what a real failure would give.

import type {
  ApiRequestOptions,
  PluginAuthAnswer,
  PluginResponse,
  TallowinPlugin,
} from '../native/plugin';
import type { SamplePlugin } from './plugin';

/** Which call a fault matches, and what it can answer there. */
export const faultChoices = {
  /** `current`: the check at the app's start whether someone is signed in. */
  opening: ['fails'],
  signIn: ['timed_out', 'consent_required', 'denied', 'offline', 'unknown', 'not_listed'],
  signOut: ['fails'],
  /** `authorizeApi`, behind "Continue with Microsoft". */
  connect: ['wrong_account', 'not_given'],
  /** Every backend request. */
  backend: ['offline', 'needs_permission', 'unauthorized', 'not_configured', 'other'],
  /** The meetings list: it gives no answer while the fault is on. */
  meetingsList: ['hold'],
  calendar: ['denied', 'offline', 'error'],
  fileNote: ['draft', 'none', 'error'],
  /** A change of the meeting record: the client changer. */
  meetingChange: ['version_conflict', 'generation_in_progress', 'confirmation_required'],
  actionTick: ['version_conflict', 'unauthorized', 'needs_permission'],
  /** Deleting a draft from the phone's storage; `hold` gives no answer while on. */
  draftDelete: ['fails', 'hold'],
  /** The phone stops answering while on: every call of the kind waits, and answers once off. */
  silentStorage: ['hold'],
  silentRequests: ['hold'],
  silentSignIn: ['hold'],
  /** The calls of the app's start: the build info, the settings, who is signed in. */
  silentStart: ['hold'],
} as const;

export type FaultTarget = keyof typeof faultChoices;
export type FaultChoice<T extends FaultTarget = FaultTarget> = (typeof faultChoices)[T][number];
export type FaultMode = 'once' | 'always';

export interface ArmedFault {
  choice: string;
  mode: FaultMode;
}

/** The reference a failing sign-in carries while `withReference` is on. */
export const sampleReference = 'AADSTS-7F3A22';

/** Faults that hold their call until turned off are always on until then. */
const holds = new Set([
  'meetingsList:hold',
  'draftDelete:hold',
  'silentStorage:hold',
  'silentRequests:hold',
  'silentSignIn:hold',
  'silentStart:hold',
]);

export class SampleFaults {
  private readonly armed = new Map<FaultTarget, ArmedFault>();
  private readonly listeners = new Set<() => void>();
  private readonly waiting = new Set<() => void>();
  /** Failing sign-in and sign-out answers carry a reference. */
  withReference = false;
  /** The meeting whose notes or file note were asked for last: the one on screen. */
  shownMeetingId: string | null = null;

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
    // A held call looks again: it goes on once its fault is off.
    for (const w of [...this.waiting]) w();
  }

  /** The fault set on `target`, if any. */
  on(target: FaultTarget): ArmedFault | null {
    return this.armed.get(target) ?? null;
  }

  /** Sets one fault on its call; another set there before gives way. */
  set<T extends FaultTarget>(target: T, choice: FaultChoice<T>, mode: FaultMode = 'once'): void {
    const always = holds.has(`${target}:${choice}`) ? 'always' : mode;
    this.armed.set(target, { choice, mode: always });
    this.changed();
  }

  clear(target: FaultTarget): void {
    if (this.armed.delete(target)) this.changed();
  }

  clearAll(): void {
    this.armed.clear();
    this.withReference = false;
    this.changed();
  }

  /** Notes the meeting a screen asked about. */
  shown(meetingId: string): void {
    if (meetingId === this.shownMeetingId) return;
    this.shownMeetingId = meetingId;
    for (const l of [...this.listeners]) l();
  }

  setReference(on: boolean): void {
    this.withReference = on;
    this.changed();
  }

  /** The choice for this call, used up when it was set for one call only. */
  take(target: FaultTarget): string | null {
    const fault = this.armed.get(target);
    if (fault === undefined) return null;
    if (fault.mode === 'once') {
      this.armed.delete(target);
      this.changed();
    }
    return fault.choice;
  }

  /** Waits while `target` holds its calls with `choice`. */
  async held(target: FaultTarget, choice: string): Promise<void> {
    while (this.armed.get(target)?.choice === choice) {
      await new Promise<void>((resolve) => {
        const go = () => {
          this.waiting.delete(go);
          resolve();
        };
        this.waiting.add(go);
      });
    }
  }
}

const authError = (faults: SampleFaults, code: string): PluginAuthAnswer => ({
  status: 'error',
  code,
  ...(faults.withReference ? { reference: sampleReference } : {}),
});

const errorBody = (code: string, current: unknown = null): string =>
  JSON.stringify({ error: { code }, ...(current === null ? {} : { current }) });

/** What the backend answers for a fault on every request. */
const backendAnswers: Record<FaultChoice<'backend'>, PluginResponse> = {
  offline: { status: 0, error: 'offline' },
  needs_permission: { status: 0, error: 'interaction_required' },
  unauthorized: { status: 401, body: errorBody('unauthorized') },
  not_configured: { status: 0, error: 'not_configured' },
  other: { status: 500, body: '' },
};

const calendarAnswers: Record<FaultChoice<'calendar'>, PluginResponse> = {
  denied: { status: 403, body: '' },
  offline: { status: 0, error: 'offline' },
  error: { status: 500, body: '' },
};

function segments(path: string): string[] {
  const q = path.indexOf('?');
  return (q === -1 ? path : path.slice(0, q)).split('/').filter((s) => s !== '');
}

/** The stand-in plugin with the faults applied before its own answers. */
export function withFaults(plugin: SamplePlugin, faults: SampleFaults): SamplePlugin {
  const base: TallowinPlugin = plugin;

  const silent = (target: FaultTarget) => faults.held(target, 'hold');

  async function apiRequest(request: ApiRequestOptions): Promise<PluginResponse> {
    await silent('silentRequests');
    const s = segments(typeof request?.path === 'string' ? request.path : '');
    const isMeetingsList = request?.method === 'GET' && s.length === 1 && s[0] === 'meetings';
    if (isMeetingsList) await faults.held('meetingsList', 'hold');
    const backend = faults.take('backend') as FaultChoice<'backend'> | null;
    if (backend !== null) return backendAnswers[backend];
    const meetingId = s[0] === 'meetings' ? s[1] : undefined;
    if (meetingId !== undefined && request.method === 'GET' && s.length >= 3) {
      faults.shown(meetingId);
    }

    if (meetingId !== undefined && request.method === 'PUT' && s.length === 2) {
      const choice = faults.take('meetingChange');
      if (choice !== null) {
        const current = choice === 'version_conflict' ? plugin.world.meeting(meetingId) : null;
        return { status: 409, body: errorBody(choice, current) };
      }
    }
    if (meetingId !== undefined && request.method === 'PUT' && s[2] === 'actions') {
      const choice = faults.take('actionTick');
      if (choice === 'version_conflict') {
        const current = plugin.world.actions().find((a) => a.id === s[3]) ?? null;
        return { status: 409, body: errorBody(choice, current) };
      }
      if (choice === 'unauthorized') return backendAnswers.unauthorized;
      if (choice === 'needs_permission') return backendAnswers.needs_permission;
    }
    if (meetingId !== undefined && request.method === 'GET' && s.length === 3) {
      if (s[2] === 'file-note') {
        const choice = faults.take('fileNote');
        if (choice === 'none') return { status: 404, body: errorBody('not_found') };
        if (choice === 'error') return { status: 500, body: '' };
        if (choice === 'draft') {
          const answer = await base.apiRequest(request);
          const note = plugin.world.fileNoteOf(meetingId);
          if (note === null || answer.status !== 200) return answer;
          return { status: 200, body: JSON.stringify({ ...note, status: 'draft' }) };
        }
      }
    }
    return base.apiRequest(request);
  }

  return {
    ...plugin,
    apiRequest,

    async buildInfo() {
      await silent('silentStart');
      return base.buildInfo();
    },

    async configure(settings) {
      await silent('silentStart');
      return base.configure(settings);
    },

    async graphGet(request) {
      await silent('silentRequests');
      const choice = faults.take('calendar') as FaultChoice<'calendar'> | null;
      return choice === null ? base.graphGet(request) : calendarAnswers[choice];
    },

    async current() {
      await silent('silentStart');
      await silent('silentSignIn');
      if (faults.take('opening') !== null) throw new Error('the phone did not answer');
      return base.current();
    },

    async signIn() {
      await silent('silentSignIn');
      const choice = faults.take('signIn');
      if (choice === null) return base.signIn();
      // A code the app does not know reads as `unknown`.
      return authError(faults, choice === 'not_listed' ? 'server_error' : choice);
    },

    async signOut() {
      await silent('silentSignIn');
      if (faults.take('signOut') !== null) return authError(faults, 'unknown');
      return base.signOut();
    },

    async authorizeApi() {
      await silent('silentSignIn');
      const choice = faults.take('connect');
      if (choice === 'wrong_account') return { status: 'error', code: 'wrong_account' };
      if (choice === 'not_given') return { status: 'signed_out' };
      return base.authorizeApi();
    },

    async draftList() {
      await silent('silentStorage');
      return base.draftList();
    },

    async draftSave(save) {
      await silent('silentStorage');
      return base.draftSave(save);
    },

    async draftRemove(remove) {
      await silent('silentStorage');
      await faults.held('draftDelete', 'hold');
      if (faults.take('draftDelete') === 'fails') throw new Error('the phone’s storage failed');
      return base.draftRemove(remove);
    },
  };
}
