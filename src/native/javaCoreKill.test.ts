// The Java core's draft store, killed with SIGKILL at random moments while it writes large
// drafts, and started again each time: every draft must be its last acknowledged text or a later
// one written in full, and draftList must answer. `npm run fuzz:native -- --kills N` runs more.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CoreProcess, javaCoreClasses } from '../testing/javaCore.testDouble';

const kills = Number(process.env.TALLOWIN_NATIVE_KILLS ?? 200);
const seed = Number(process.env.TALLOWIN_NATIVE_SEED ?? Math.floor(Math.random() * 2 ** 31));
// Streams side by side, each its own folder and process; each keeps the next process started.
const streams = Math.max(1, Math.min(4, kills));
const build = javaCoreClasses();

const settings = {
  clientId: '00000000-0000-4000-8000-000000000000',
  graphScopes: ['User.Read'],
  apiScope: 'api://00000000-0000-4000-8000-000000000000/access_as_user',
  apiBaseUrl: 'https://api.example.com',
};
const ids = ['meeting-a', '../escape', 'Meeting-A', 'x'.repeat(200)];

/** A small seeded generator (mulberry32), so a failure can be run again. */
function generator(s: number): () => number {
  let a = s >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Write `seq` of draft `id`: its header, then `units` repeats of a piece with multi-byte characters. */
function text(id: string, seq: number, units: number): string {
  return `${id}|${seq}|${units}|${`${seq} café ’ 👍🏽 `.repeat(units)}|end`;
}

/** The write a stored text is, if it is one written in full. */
function readBack(stored: string): { id: string; seq: number } | null {
  const m = /^(.*)\|(\d+)\|(\d+)\|/s.exec(stored);
  if (m === null) return null;
  const [id, seq, units] = [m[1] as string, Number(m[2]), Number(m[3])];
  return stored === text(id, seq, units) ? { id, seq } : null;
}

interface Stream {
  kills: number;
  /** Kills that came after some writes of their round were acknowledged and before all were. */
  midStream: number;
  /** Kills that left a write's temporary file behind: the process died inside a write. */
  midWrite: number;
  /** How long one write took, as last measured. */
  writeMs: number;
  /** The last acknowledged write of each id. */
  acked: Map<string, number>;
  /** The last write sent of each id. */
  sent: Map<string, number>;
}

function check(stream: Stream, listed: string[], after: string): void {
  const seen = new Map<string, number>();
  for (const stored of listed) {
    const w = readBack(stored);
    if (w === null) {
      throw new Error(
        `${after}: a torn or foreign text (${stored.length} chars): ${stored.slice(0, 80)}`,
      );
    }
    if (seen.has(w.id)) throw new Error(`${after}: two texts of ${w.id}`);
    seen.set(w.id, w.seq);
  }
  for (const id of new Set([...stream.acked.keys(), ...seen.keys()])) {
    const acked = stream.acked.get(id);
    const got = seen.get(id);
    if (acked !== undefined && got === undefined) throw new Error(`${after}: ${id} is gone`);
    if (got === undefined) continue;
    if (acked !== undefined && got < acked) {
      throw new Error(`${after}: ${id} holds write ${got}, older than the acknowledged ${acked}`);
    }
    if (got > (stream.sent.get(id) ?? 0))
      throw new Error(`${after}: ${id} holds a write never sent`);
  }
}

async function runStream(classes: string, rounds: number, random: () => number): Promise<Stream> {
  const folder = mkdtempSync(join(tmpdir(), 'tallowin-kill-'));
  const start = () => new CoreProcess({ classes, folder });
  const stream: Stream = {
    kills: 0,
    midStream: 0,
    midWrite: 0,
    writeMs: 10,
    acked: new Map(),
    sent: new Map(),
  };
  let next = start();
  try {
    for (let round = 0; round <= rounds; round++) {
      const core = next;
      // The next process starts now, so its JVM is up by the time this one is killed; it touches
      // the folder only at its first line.
      next = start();
      await core.call('configure', settings);
      const listed = (await core.call('draftList')) as { drafts: string[] };
      check(stream, listed.drafts, `after kill ${round} of this stream`);
      if (round === rounds) {
        await core.end();
        break;
      }
      // A stream of writes of large drafts, sent without waiting, and a kill at a random moment:
      // mostly while they are being written, sometimes before the first or after the last.
      const writes = 2 + Math.floor(random() * 10);
      // The kill comes after a random number of answers, then within about one write's time.
      const killAfter = Math.floor(random() * writes);
      let answered = 0;
      let reached: () => void = () => {};
      const enough = new Promise<void>((r) => {
        reached = r;
      });
      if (killAfter === 0) reached();
      const sentAt = Date.now();
      for (let i = 0; i < writes; i++) {
        const id = ids[Math.floor(random() * ids.length)] as string;
        const seq = (stream.sent.get(id) ?? 0) + 1;
        stream.sent.set(id, seq);
        // Up to about 1.4 MB of UTF-8, most of them far smaller, as notes are.
        const units = 1000 + Math.floor(random() ** 2 * 55_000);
        core.call('draftSave', { id, draft: text(id, seq, units) }).then(
          () => {
            answered++;
            stream.acked.set(id, Math.max(stream.acked.get(id) ?? 0, seq));
            if (answered === killAfter) reached();
            if (answered === writes) stream.writeMs = (Date.now() - sentAt) / writes;
          },
          () => {},
        );
      }
      await enough;
      await new Promise((r) => setTimeout(r, random() * stream.writeMs * 1.5));
      await core.kill('SIGKILL');
      stream.kills++;
      if (answered > 0 && answered < writes) stream.midStream++;
      if (readdirSync(folder).some((f) => f.endsWith('.new'))) stream.midWrite++;
    }
  } finally {
    await next.kill('SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  }
  return stream;
}

describe.skipIf(!('classes' in build))('the Java core killed while it writes', () => {
  it(
    `keeps every draft whole and no older than acknowledged through ${kills} kills (seed ${seed})`,
    async () => {
      const classes = 'classes' in build ? build.classes : '';
      const shares = Array.from({ length: streams }, (_, i) => Math.floor((kills + i) / streams));
      const started = Date.now();
      const done = await Promise.all(
        shares.map((share, i) => runStream(classes, share, generator(seed + i))),
      );
      const sum = (f: (s: Stream) => number) => done.reduce((n, s) => n + f(s), 0);
      const total = sum((s) => s.kills);
      expect(total).toBe(kills);
      // The kills must meet writes in flight, or the test proves nothing.
      const midStream = sum((s) => s.midStream);
      const midWrite = sum((s) => s.midWrite);
      if (kills >= 100) {
        expect(midStream).toBeGreaterThan(kills / 4);
        expect(midWrite).toBeGreaterThan(0);
      }
      console.log(
        `${total} kills in ${((Date.now() - started) / 1000).toFixed(1)} s: ${midStream} with ` +
          `some of their writes answered and some not, ${midWrite} inside a write`,
      );
    },
    Math.max(120_000, kills * 1000),
  );
});
