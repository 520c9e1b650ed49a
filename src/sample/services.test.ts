/*
 * Exercises the sample services through their public clients, so each request runs through the
 * real client code into an in-memory world. One group builds bundles with chosen latency and uses
 * fake time to see when answers arrive. The other puts a second app side over the first one's
 * plugin and checks what carries over. The plugin is the shared state: its controls, storage and
 * world are what the clients read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSampleServices, previewLatencyMs, sampleServicesOver } from './services';

// Runs even when an assertion fails, so fake time cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('createSampleServices', () => {
  it.each([true, false])('answers the whole bundle over one world, preview %s', async (preview) => {
    const services = createSampleServices({ preview, latencyMs: 0 });
    expect(services.api.kind).toBe('sample');
    expect(services.preview).toBe(preview);
    expect(services.sampleControls).toBe(services.samplePlugin.controls);
    // The controls act on the world the api reads.
    services.sampleControls.reviewOnComputer('sample-cash-flow');
    expect((await services.api.getFileNote('sample-cash-flow'))?.status).toBe('reviewed');
  });

  it('answers without a timer when there is no latency', async () => {
    vi.useFakeTimers();
    const { api } = createSampleServices({ preview: false });
    await expect(api.listMeetings()).resolves.toHaveLength(39);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('delays each request by a random share of the latency in the preview', async () => {
    vi.useFakeTimers();
    // A random value of 0 picks the shortest delay: half of 300 ms, so nothing at 149 ms and an
    // answer at 150 ms.
    const { api, auth } = createSampleServices({ preview: true, random: () => 0 });
    let answered = false;
    void api.listMeetings().then(() => {
      answered = true;
    });
    // Half the latency at the least, and the preview's own latency by default.
    await vi.advanceTimersByTimeAsync(previewLatencyMs / 2 - 1);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);

    const signIn = auth.signIn();
    await vi.advanceTimersByTimeAsync(previewLatencyMs / 2);
    await expect(signIn).resolves.toMatchObject({ status: 'signed_in' });
  });

  it('applies the switches at the time a delayed request arrives', async () => {
    vi.useFakeTimers();
    const { api, sampleControls } = createSampleServices({
      preview: true,
      latencyMs: 1000,
      random: () => 0.5,
    });
    const request = api.listActions();
    // The rejection is awaited from here, before the clock moves; attached later, it would surface
    // as an unhandled rejection.
    const failed = expect(request).rejects.toMatchObject({ code: 'offline' });
    // Set after the request was made. Offline lasts 5000 ms of fake time, so it still holds when
    // the request arrives within 1000 ms.
    sampleControls.offlineUntil = Date.now() + 5000;
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });
});

describe('an app restart over the sample world', () => {
  it('makes the app side anew and keeps the world, the storage and the sign-in', async () => {
    const first = createSampleServices({ preview: true, latencyMs: 0 });
    await first.auth.signIn();
    const draft = JSON.stringify({ v: 1, id: 'd1', text: 'kept', pending: {}, sent: [] });
    await first.samplePlugin.draftSave({ id: 'd1', draft });
    // Only the plugin is passed on, so whatever the second bundle knows must have come from it.
    const again = sampleServicesOver(first.samplePlugin, true);
    expect(again.api).not.toBe(first.api);
    expect(again.drafts).not.toBe(first.drafts);
    expect(again.samplePlugin.world).toBe(first.samplePlugin.world);
    expect(await again.auth.current()).toMatchObject({ status: 'signed_in' });
    expect((await again.drafts.list()).map((d) => d.text)).toEqual(['kept']);
  });
});
