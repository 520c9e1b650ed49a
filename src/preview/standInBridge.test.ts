import { describe, expect, it, vi } from 'vitest';
import { createSampleServices } from '../sample/services';
import { testSession } from '../testing/session.testDouble';
import { StandInBridge } from './standInBridge';

describe('the stand-in bridge', () => {
  it('brings the phone’s events to the shell’s own back and resume rules', async () => {
    const bridge = new StandInBridge();
    const services = createSampleServices({ preview: true, latencyMs: 0 });
    const { session: shell } = testSession({ services, bridge });
    const resumed = vi.fn();
    shell.onResume(resumed);
    shell.start();
    // Registering answers with a promise, so the shell gets a turn to settle before the listeners
    // are counted.
    await Promise.resolve();
    expect([bridge.listening('back'), bridge.listening('resume')]).toEqual([1, 1]);

    shell.push({ name: 'meeting', meetingId: 'sample-cash-flow' });
    bridge.send('back');
    expect(shell.getSnapshot().stack).toHaveLength(1);
    // Back on another tab leads to Meetings first; only the next one asks to minimise.
    shell.chooseTab('settings');
    bridge.send('back');
    expect(shell.getSnapshot().activeTab).toBe('meetings');
    bridge.send('back');
    expect(bridge.minimised).toBe(1);
    bridge.send('resume');
    expect(resumed).toHaveBeenCalledTimes(1);

    shell.dispose();
    await Promise.resolve();
    expect([bridge.listening('back'), bridge.listening('resume')]).toEqual([0, 0]);
  });
});
