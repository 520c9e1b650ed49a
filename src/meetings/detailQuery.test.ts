/*
 * Runs `detailQuery` through a real `DataCache` on a held clock, so that loads, polls and resumes
 * happen at exact milliseconds. `made` plays the screen: it subscribes to the meeting's key, turns
 * a resume into an invalidation, and writes down each state the cache reports. The backend is
 * either the sample one, with its job requests counted, or a small stub whose job answers the test
 * lets go by hand. The tests then compare request counts, recorded states and timers left over,
 * which is how a poll that stops too early or runs on too long shows up.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSampleServices } from '../sample/services';
import { ApiError, type LoadState } from '../server/api';
import type { FileNoteJob } from '../server/records';
import { DataCache } from '../session/cache';
import { emptyDetail, type MeetingDetail } from './detail';
import { detailQuery } from './detailQuery';

// Wednesday 7 May 2025, 10:00 am in New Zealand.
const start = new Date(2025, 4, 7, 10, 0).getTime();

/**
 * `running` counts as active, so a poll that gets it carries on; `completed` does not, so the
 * poll's `ask` answers `'reload'`.
 */
const running: FileNoteJob = { status: 'running', errorCode: null, resetsAt: null };
const completed: FileNoteJob = { status: 'completed', errorCode: null, resetsAt: null };

// The client reads the file note's readers on first use; read before the clock is held.
beforeAll(() => import('../server/fileNoteRecords'));

beforeEach(() => {
  // Timers and `Date` both start from `start`, so a time such as `start + 1000` is reached by
  // advancing the clock 1000 ms.
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The sample backend, with a count of the job requests the screen makes. */
function sample(makeMs = 12_000) {
  const services = createSampleServices({ preview: false, makeMs });
  const api = services.api;
  // The spy has no implementation of its own here, so requests still reach the sample backend and
  // are only counted.
  const jobAsks = vi.spyOn(api, 'getFileNoteJob');
  return { api, controls: services.sampleControls, jobAsks };
}

const readyEmpty: LoadState<MeetingDetail> = { status: 'ready', value: emptyDetail };

/** The meeting screen's use of its detail key: shown while open, loaded again on each resume. */
function made(api: Parameters<typeof detailQuery>[0], id: string | null) {
  const cache = new DataCache();
  // Without an id there is no query at all: the detail is the fixed `readyEmpty`, and starting,
  // loading or resuming sends no request.
  const query = id === null ? null : detailQuery(api, id);
  const detail = () => (query === null ? readyEmpty : cache.get(query));
  const seen: string[] = [];
  let shown: (() => void) | null = null;
  let resumedSeen = 0;
  const record = () => {
    const d = detail();
    // A ready state is written with its job, as in `ready:running` or `ready:none`; other states
    // by their status alone.
    seen.push(d.status === 'ready' ? `ready:${d.value.job?.status ?? 'none'}` : d.status);
  };
  const model = {
    start: () => {
      // `??=` keeps one subscription however often `start` is called; a second one would record
      // each state twice.
      if (query !== null) shown ??= cache.query(query).subscribe(record);
    },
    resumed: (count: number) => {
      // The count begins at 0, so `resumed(0)` does nothing and `resumed(1)` loads again once.
      if (count === resumedSeen) return;
      resumedSeen = count;
      cache.invalidate();
    },
    load: () => (query === null ? Promise.resolve() : cache.fetch(query)),
    dispose: () => {
      shown?.();
      shown = null;
    },
  };
  return { model, seen, detail };
}

/**
 * Advancing by 0 ms lets waiting promises finish while the clock stands still, so a poll due in 3
 * s does not fire.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('loading', () => {
  it('is ready at once with nothing for a calendar event, and never asks', async () => {
    const { api, jobAsks } = sample();
    const { model, detail } = made(api, null);
    expect(detail()).toEqual({
      status: 'ready',
      value: { source: null, fileNote: null, job: null },
    });
    model.start();
    model.resumed(1);
    await settle();
    expect(jobAsks).not.toHaveBeenCalled();
  });

  it('loads the source, file note and job of a meeting', async () => {
    const { api } = sample();
    const { model, detail } = made(api, 'sample-annual-review');
    expect(detail().status).toBe('loading');
    model.start();
    await settle();
    const d = detail();
    expect(d.status === 'ready' && [d.value.source?.kind, d.value.fileNote?.status]).toEqual([
      'manual_note',
      'reviewed',
    ]);
  });

  it('asks for the source with the job, and for the file note only once the job has answered', async () => {
    const { api, jobAsks } = sample();
    const asked: string[] = [];
    // The promise's callback runs at once, so `answerJob` is set before it is used; the `!` tells
    // TypeScript so.
    let answerJob!: () => void;
    const jobAnswered = new Promise<void>((r) => {
      answerJob = r;
    });
    // The spy sits on `api` itself, so calling `api.getFileNoteJob` inside the mock would call the
    // mock again. The prototype still has the real method, which then needs `api` passed as
    // `this`.
    const getFileNoteJob = Object.getPrototypeOf(api).getFileNoteJob as typeof api.getFileNoteJob;
    jobAsks.mockImplementation(async (id) => {
      asked.push('job');
      await jobAnswered;
      return getFileNoteJob.call(api, id);
    });
    for (const name of ['getSource', 'getFileNote'] as const) {
      // Bound before the spy replaces it, so that the mock can pass the request on without calling
      // itself.
      const real = api[name].bind(api);
      vi.spyOn(api, name).mockImplementation((id: string) => {
        asked.push(name);
        return real(id) as never;
      });
    }
    const { model, detail } = made(api, 'sample-annual-review');
    model.start();
    await settle();
    // With the job held back, the file note must not have been asked for yet.
    expect(asked).toEqual(['getSource', 'job']);
    answerJob();
    await settle();
    expect(asked).toEqual(['getSource', 'job', 'getFileNote']);
    expect(detail().status).toBe('ready');
  });

  it('counts a job that cannot be read as none', async () => {
    const { api } = sample();
    vi.spyOn(api, 'getFileNoteJob').mockRejectedValue(new ApiError('server'));
    const { model, detail } = made(api, 'sample-cash-flow');
    model.start();
    await settle();
    expect(detail()).toMatchObject({ status: 'ready', value: { job: null } });
  });

  it('shows the code of a failing source, and loads again from “Try again”', async () => {
    const { api, controls } = sample();
    controls.offlineUntil = start + 1000;
    const { model, detail, seen } = made(api, 'sample-cash-flow');
    model.start();
    await settle();
    expect(detail()).toEqual({ status: 'error', code: 'offline' });
    await vi.advanceTimersByTimeAsync(1000);
    await model.load();
    // No `loading` comes first because the key was already in that state when the screen
    // subscribed. The one in the middle comes from `reloadShowsLoading`, after the error.
    expect(seen).toEqual(['error', 'loading', 'ready:none']);
  });

  it('keeps the shown detail while a resume loads again', async () => {
    const { api, controls } = sample();
    const { model, detail, seen } = made(api, 'sample-cash-flow');
    model.start();
    await settle();
    controls.reviewOnComputer('sample-cash-flow');
    model.resumed(0);
    await settle();
    expect(seen).toEqual(['ready:none']);
    model.resumed(1);
    await settle();
    // The second load goes straight from ready to ready: a value already shown stays until the new
    // one replaces it.
    expect(seen).toEqual(['ready:none', 'ready:none']);
    const d = detail();
    expect(d.status === 'ready' && d.value.fileNote?.status).toBe('reviewed');
  });
});

describe('the job poll', () => {
  it('asks every 3 s while the computer works, then loads the finished file note', async () => {
    // The job takes 7 s and polls fall at 3, 6 and 9 s, so the poll at 9 s is the first to find it
    // ended.
    const { api, controls, jobAsks } = sample(7000);
    controls.makeOnComputer('sample-phone-call', 'making');
    const { model, detail } = made(api, 'sample-phone-call');
    model.start();
    await settle();
    expect(jobAsks).toHaveBeenCalledTimes(1);
    expect(detail()).toMatchObject({ value: { job: { status: 'running' }, fileNote: null } });

    await vi.advanceTimersByTimeAsync(2999);
    expect(jobAsks).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(jobAsks).toHaveBeenCalledTimes(2);
    // Re-armed by the new job value.
    await vi.advanceTimersByTimeAsync(3000);
    expect(jobAsks).toHaveBeenCalledTimes(3);
    // At 9 s the job has ended: the whole detail loads again, and polling stops.
    await vi.advanceTimersByTimeAsync(3000);
    // Five requests: the first load, the polls at 3, 6 and 9 s, and the one the reload makes
    // itself.
    expect(jobAsks).toHaveBeenCalledTimes(5);
    expect(detail()).toMatchObject({
      value: { job: { status: 'completed' }, fileNote: { status: 'draft' } },
    });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(jobAsks).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps polling while the network fails', async () => {
    // A job of 60 s cannot end during the test, so each further request comes from polling alone.
    const { api, controls, jobAsks } = sample(60_000);
    controls.makeOnComputer('sample-phone-call', 'making');
    const { model, detail } = made(api, 'sample-phone-call');
    model.start();
    await settle();
    controls.offlineUntil = start + 10_000;
    await vi.advanceTimersByTimeAsync(9000);
    // The first load and the failed polls at 3, 6 and 9 s. Each failure hands back a copy of the
    // running job, which arms the next timer.
    expect(jobAsks).toHaveBeenCalledTimes(4);
    expect(detail()).toMatchObject({ status: 'ready', value: { job: { status: 'running' } } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(jobAsks).toHaveBeenCalledTimes(5);
    // The poll at 12 s got through, and the one timer left is for the next.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the screen closes', async () => {
    const { api, controls, jobAsks } = sample();
    controls.makeOnComputer('sample-phone-call', 'making');
    const { model } = made(api, 'sample-phone-call');
    model.start();
    await settle();
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(jobAsks).toHaveBeenCalledTimes(1);
  });

  it('is not armed for a job that is done or failed', async () => {
    const { api, controls } = sample();
    controls.makeOnComputer('sample-phone-call', 'failed');
    const { model, detail } = made(api, 'sample-phone-call');
    model.start();
    await settle();
    expect(detail()).toMatchObject({ value: { job: { status: 'failed' } } });
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('late answers', () => {
    /** A backend whose job answers wait until the test lets them go. */
    function slowJobs() {
      // Holds the resolver of each unanswered job request, oldest first.
      const pending: ((job: FileNoteJob | null) => void)[] = [];
      const api = {
        getSource: vi.fn(async () => null),
        getFileNote: vi.fn(async () => null),
        getFileNoteJob: vi.fn(
          () => new Promise<FileNoteJob | null>((resolve) => pending.push(resolve)),
        ),
      };
      return {
        api,
        // `answer` settles the oldest waiting request and `answerLast` the newest, so a test can
        // let a later request overtake an earlier one. With none waiting, both do nothing.
        answer: (job: FileNoteJob | null) => pending.shift()?.(job),
        answerLast: (job: FileNoteJob | null) => pending.pop()?.(job),
      };
    }

    it('drops the poll’s answer that arrives after the screen closed', async () => {
      const { api, answer } = slowJobs();
      const { model, seen } = made(api, 'm');
      model.start();
      // Works without settling first because subscribing starts the load at once, and `load` asks
      // for the job before its first `await`. Were the request sent later, this answer would be
      // lost and the load would hang.
      answer(running);
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      expect(api.getFileNoteJob).toHaveBeenCalledTimes(2);
      model.dispose();
      answer(completed);
      await settle();
      expect(seen).toEqual(['ready:running']);
      // A poll answer of `completed` means a reload, so a second source request would show that
      // the late answer had been taken.
      expect(api.getSource).toHaveBeenCalledTimes(1);
    });

    it('drops the poll’s answer when a reload changed the job first', async () => {
      const { api, answer, answerLast } = slowJobs();
      const { model, detail } = made(api, 'm');
      model.start();
      answer(running);
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      // The poll's request is out; a resume loads the whole detail, and answers first.
      model.resumed(1);
      await settle();
      // Two requests wait, the poll's and then the reload's, so the newest is the reload's.
      // `queued` is still active, yet can be told apart from the `running` before it.
      answerLast({ ...running, status: 'queued' });
      await settle();
      expect(detail()).toMatchObject({ value: { job: { status: 'queued' } } });
      // The poll's answer comes late: were it taken, the job's end would load everything again.
      answer(completed);
      await settle();
      // The load, the poll and the resume make three; a reload set off by the late answer would
      // make a fourth.
      expect(api.getFileNoteJob).toHaveBeenCalledTimes(3);
      expect(detail()).toMatchObject({ value: { job: { status: 'queued' } } });
      // The queued job has armed one poll, and the dropped answer has not added another.
      expect(vi.getTimerCount()).toBe(1);
    });
  });
});
