/*
 * Drives a ShellModel, built on sample services, through the StandInBridge: `send` plays the
 * phone, and the shell's snapshot and the bridge's counters show what came of it.
 */
import { describe, expect, it } from 'vitest';
import { createSampleServices } from '../sample/services';
import { ShellModel } from '../shell/shell';
import { StandInBridge } from './standInBridge';

describe('the stand-in bridge', () => {
  it('brings the phone’s events to the shell’s own back and resume rules', async () => {
    const bridge = new StandInBridge();
    const shell = new ShellModel(createSampleServices({ preview: true, latencyMs: 0 }), bridge);
    shell.start();
    await Promise.resolve();
    expect([bridge.listening('back'), bridge.listening('resume')]).toEqual([1, 1]);

    shell.push({ name: 'meeting', meetingId: 'sample-cash-flow' });
    bridge.send('back');
    expect(shell.getSnapshot().stack).toHaveLength(1);
    shell.chooseTab('settings');
    bridge.send('back');
    expect(shell.getSnapshot().activeTab).toBe('meetings');
    // The earlier backs emptied the stack to its root and returned from settings to meetings, so
    // this third one has nowhere left to go and ends in `minimise()`.
    bridge.send('back');
    expect(bridge.minimised).toBe(1);
    bridge.send('resume');
    expect(shell.getSnapshot().resumed).toBe(1);

    shell.dispose();
    await Promise.resolve();
    expect([bridge.listening('back'), bridge.listening('resume')]).toEqual([0, 0]);
  });
});
