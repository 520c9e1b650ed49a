// What the preview's address can set: `?latency=MS` for the sample world's delay per request,
// `?signedIn=1` to start signed in, `?world=empty` for an account with nothing in it,
// `?meetings=N` for N more past meetings over the last year, `?transcript=long` for a transcript
// of 3,000 lines or `?transcript=N` for one of N lines, `?panel=0` to leave the preview's own
// tools out of the page, `?keep=0` for a phone that keeps no copy of the answers (a failed load
// then shows its error, as it would with nothing kept), `?limits=F` to shorten every time limit
// of the phone's calls to F times its length (above 0, at most 1), so a call that stops
// answering is given up on sooner, `?outbox=0` for a phone whose notes left on it wait to be
// opened (the drills, which judge the editor's own saves).
import { previewLatencyMs } from '../sample/services';

export interface PreviewOptions {
  latencyMs: number;
  signedIn: boolean;
  emptyWorld: boolean;
  extraMeetings: number;
  /** Lines of the trustee meeting's transcript; 0 leaves the sample's own. */
  transcriptLines: number;
  panel: boolean;
  /** The phone keeps a copy of the session's answers in the browser's storage. */
  keep: boolean;
  /** Every time limit of a phone call times this. */
  timeLimitScale: number;
  /** Notes left on the phone are saved by themselves. */
  outbox: boolean;
}

const maxLatencyMs = 60_000;
const maxMeetings = 5000;
const maxTranscriptLines = 200_000;
const longTranscriptLines = 3000;

function wholeNumber(raw: string | null, most: number): number | null {
  const n = raw === null || raw.trim() === '' ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n >= 0 && n <= most ? n : null;
}

export function previewOptions(search: string): PreviewOptions {
  const query = new URLSearchParams(search);
  // Anything that is not a sensible delay falls back to the usual one.
  const latencyMs = wholeNumber(query.get('latency'), maxLatencyMs) ?? previewLatencyMs;
  const signedIn = query.get('signedIn') === '1';
  const emptyWorld = query.get('world') === 'empty';
  const extraMeetings = Math.floor(wholeNumber(query.get('meetings'), maxMeetings) ?? 0);
  const transcript = query.get('transcript');
  const transcriptLines =
    transcript === 'long'
      ? longTranscriptLines
      : Math.floor(wholeNumber(transcript, maxTranscriptLines) ?? 0);
  const panel = query.get('panel') !== '0';
  const keep = query.get('keep') !== '0';
  const outbox = query.get('outbox') !== '0';
  const limits = Number(query.get('limits') ?? '');
  const timeLimitScale = Number.isFinite(limits) && limits > 0 && limits <= 1 ? limits : 1;
  return {
    latencyMs,
    signedIn,
    emptyWorld,
    extraMeetings,
    transcriptLines,
    panel,
    keep,
    timeLimitScale,
    outbox,
  };
}
