// A signed-in session for view and core tests: over the sample world, with any backend call
// replaced and any shared data put in the state a test needs.
import { type RenderOptions, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DraftsModel } from '../drafts/drafts';
import type { Draft, DraftsSnapshot, SessionDrafts } from '../drafts/draftTypes';
import type { PhoneBridge } from '../native/bridge';
import { createSampleServices, type SampleServices } from '../sample/services';
import type { Api, LoadState } from '../server/api';
import type { CalendarReader } from '../server/calendar';
import type { Action, Meeting } from '../server/records';
import { SessionProvider } from '../session/SessionProvider';
import {
  type CalendarState,
  type OpenSheets,
  Session,
  type SessionServices,
} from '../session/session';
import { Store } from '../ui/store';

/** A drafts list that holds what the test gives it and stores nothing. */
export class FixedDrafts extends Store<DraftsSnapshot> implements SessionDrafts {
  constructor(public list_: readonly Draft[] = []) {
    super();
  }
  protected makeSnapshot(): DraftsSnapshot {
    return { drafts: this.list_ };
  }
  start(): void {}
  dispose(): void {}
  async save(draft: Draft): Promise<void> {
    this.list_ = [...this.list_.filter((d) => d.id !== draft.id), draft];
    this.notify();
  }
  async remove(id: string): Promise<void> {
    this.list_ = this.list_.filter((d) => d.id !== id);
    this.notify();
  }
  removeAll = async (): Promise<void> => {
    this.list_ = [];
    this.notify();
  };
  async list(): Promise<Draft[]> {
    return [...this.list_];
  }
  hold(): void {}
  mayTouch(): boolean {
    return true;
  }
}

export interface TestSessionOptions extends Partial<Omit<SessionServices, 'api' | 'drafts'>> {
  /** Backend calls that replace the sample world's. */
  api?: Partial<Api>;
  calendar?: Pick<CalendarReader, 'events'>;
  /** Shared data in a fixed state, as if it had loaded so. */
  meetings?: LoadState<Meeting[]>;
  events?: CalendarState;
  actions?: LoadState<Action[]>;
  drafts?: readonly Draft[] | SessionDrafts;
  services?: SampleServices;
  bridge?: PhoneBridge | null;
  sheets?: OpenSheets;
}

/** The api of the sample world with some of its calls replaced. */
export function apiWith(base: Api, calls: Partial<Api>): Api {
  const api = Object.create(base) as Api;
  Object.assign(api, calls);
  return api;
}

export function testSession(options: TestSessionOptions = {}) {
  const {
    api: calls,
    meetings,
    events,
    actions,
    drafts,
    services: given,
    bridge = null,
    sheets,
    ...rest
  } = options;
  const services = given ?? createSampleServices({ preview: false });
  const api = calls === undefined ? services.api : apiWith(services.api, calls);
  const draftList: SessionDrafts =
    drafts === undefined
      ? new DraftsModel(services.drafts)
      : Array.isArray(drafts)
        ? new FixedDrafts(drafts as readonly Draft[])
        : (drafts as SessionDrafts);
  const session = new Session(
    {
      calendar: services.calendar,
      connect: services.connect,
      sampleControls: services.sampleControls,
      ...rest,
      api,
      drafts: draftList,
    },
    bridge,
    sheets,
  );
  if (meetings !== undefined) session.cache.set(session.meetings, meetings);
  if (events !== undefined) {
    session.cache.set(
      session.events,
      events.status === 'loading' ? events : { status: 'ready', value: events },
    );
  }
  if (actions !== undefined) session.cache.set(session.actions, actions);
  return { session, services, api };
}

/** Draws a screen inside a session. */
export function renderInSession(
  ui: ReactElement,
  session: Session,
  options?: Omit<RenderOptions, 'wrapper'>,
) {
  return render(ui, {
    ...options,
    wrapper: ({ children }) => <SessionProvider session={session}>{children}</SessionProvider>,
  });
}
