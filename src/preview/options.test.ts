/*
 * Feeds query strings to previewOptions and checks the options that come out. Each table mixes
 * accepted values with ones that are malformed or out of range, which have to give the default and
 * not an error. The parser keeps no state, so every row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { previewLatencyMs } from '../sample/services';
import { previewOptions } from './options';

describe('the preview’s address', () => {
  // An empty value counts as absent, not as 0, and 1e9 is a readable number but above the 60,000
  // ms limit.
  it.each([
    ['', previewLatencyMs],
    ['?latency=0', 0],
    ['?latency=1200', 1200],
    ['?latency=', previewLatencyMs],
    ['?latency=fast', previewLatencyMs],
    ['?latency=-5', previewLatencyMs],
    ['?latency=1e9', previewLatencyMs],
    ['?other=1&latency=50', 50],
  ])('%s gives a latency of %i ms', (search, latencyMs) => {
    expect(previewOptions(search).latencyMs).toBe(latencyMs);
  });

  // Zero is refused because it would leave the calls no time at all; 1 is the highest scale
  // allowed.
  it.each([
    ['', 1],
    ['?limits=0.05', 0.05],
    ['?limits=1', 1],
    ['?limits=0', 1],
    ['?limits=2', 1],
    ['?limits=-0.5', 1],
    ['?limits=soon', 1],
  ])('%s holds the phone’s calls to %d times their limits', (search, scale) => {
    expect(previewOptions(search).timeLimitScale).toBe(scale);
  });

  it.each([
    ['', false],
    ['?signedIn=1', true],
    ['?signedIn=0', false],
    ['?signedIn=yes', false],
  ])('%s starts signed in: %s', (search, signedIn) => {
    expect(previewOptions(search).signedIn).toBe(signedIn);
  });

  // Fractions are cut, so 12.7 gives 12. Only the fields listed in a row are compared.
  it.each([
    ['', { emptyWorld: false, extraMeetings: 0, panel: true }],
    ['?world=empty', { emptyWorld: true, extraMeetings: 0, panel: true }],
    ['?world=full&meetings=2000', { emptyWorld: false, extraMeetings: 2000, panel: true }],
    ['?meetings=12.7', { emptyWorld: false, extraMeetings: 12, panel: true }],
    ['?meetings=-1', { emptyWorld: false, extraMeetings: 0, panel: true }],
    ['?meetings=999999', { emptyWorld: false, extraMeetings: 0, panel: true }],
    ['?meetings=lots&panel=0', { emptyWorld: false, extraMeetings: 0, panel: false }],
    ['?transcript=long', { emptyWorld: false, transcriptLines: 3000, panel: true }],
    ['?transcript=100000', { transcriptLines: 100_000 }],
    ['?transcript=9999999', { transcriptLines: 0 }],
    ['?transcript=short', { transcriptLines: 0 }],
  ])('%s starts the world and the panel as %o', (search, start) => {
    expect(previewOptions(search)).toMatchObject(start);
  });
});
