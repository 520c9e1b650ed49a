import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PhoneBridge, phoneBridge, registerStandInBridge } from './bridge';

afterEach(() => registerStandInBridge(null));

function standIn(): PhoneBridge {
  const handle = { remove: vi.fn(async () => {}) };
  return {
    isNative: () => true,
    onBackButton: vi.fn(async () => handle),
    onPause: vi.fn(async () => handle),
    onResume: vi.fn(async () => handle),
    minimise: vi.fn(async () => {}),
  };
}

describe('the bridge the app listens to', () => {
  it('is the phone’s own until a stand-in is registered, and again after', async () => {
    // Off the phone, the phone's own bridge says so.
    expect(phoneBridge.isNative()).toBe(false);
    const bridge = standIn();
    registerStandInBridge(bridge);
    expect(phoneBridge.isNative()).toBe(true);
    const listener = () => {};
    await phoneBridge.onBackButton(listener);
    await phoneBridge.onPause(listener);
    await phoneBridge.onResume(listener);
    await phoneBridge.minimise();
    for (const call of [bridge.onBackButton, bridge.onPause, bridge.onResume]) {
      expect(call).toHaveBeenCalledWith(listener);
    }
    expect(bridge.minimise).toHaveBeenCalledOnce();
    registerStandInBridge(null);
    expect(phoneBridge.isNative()).toBe(false);
  });
});
