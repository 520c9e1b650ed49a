// Runs the no-lost-words schedules of the save path as many times as asked:
//   npm run fuzz:save -- --runs 20000 [--seed 1234] [--jobs 8]
// Many schedules are shared out over one process per core (or --jobs), each with its own seed:
// the given seed (or a random one) plus the process's number. A failing schedule is printed
// with its seed and its shrunk steps, and the line that runs that share again by itself; the
// other parts run on to their end.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vitest = fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url));
const usage = 'Usage: npm run fuzz:save -- --runs N [--seed S] [--jobs J]';
/** Below this a second process costs more than it saves. */
const perProcess = 5000;

const args = process.argv.slice(2);
let runs = null;
let seed = null;
let jobs = null;
for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split('=');
  const value = inline ?? args[++i];
  if (flag === '--runs' && /^\d+$/.test(value ?? '')) runs = Number(value);
  else if (flag === '--seed' && /^-?\d+$/.test(value ?? '')) seed = Number(value);
  else if (flag === '--jobs' && /^[1-9]\d*$/.test(value ?? '')) jobs = Number(value);
  else {
    console.error(`Unknown or incomplete option: ${args[i]}`);
    console.error(usage);
    process.exit(2);
  }
}

const parts =
  runs === null
    ? 1
    : Math.max(1, Math.min(jobs ?? availableParallelism(), Math.ceil(runs / perProcess)));
// fast-check takes a 32-bit seed; each part's is the base plus its number, wrapped.
const base = seed ?? (Math.random() * 2 ** 31) | 0;
const seedOf = (part) => (parts === 1 && seed === null ? null : (base + part) | 0);
const shareOf = (part) =>
  runs === null
    ? null
    : Math.floor((runs * (part + 1)) / parts) - Math.floor((runs * part) / parts);

const started = Date.now();
const minutes = () => `${((Date.now() - started) / 60_000).toFixed(1)} min`;
const children = new Set();
/** The parts stopped because another failed: they stopped, they did not fail. */
const stopping = new Set();

function runPart(part) {
  const env = { ...process.env };
  const share = shareOf(part);
  const partSeed = seedOf(part);
  if (share !== null) env.TALLOWIN_SAVE_RUNS = String(share);
  if (partSeed !== null) env.TALLOWIN_SAVE_SEED = String(partSeed);
  else env.TALLOWIN_SAVE_RANDOM = '1';
  const command = [vitest, 'run', 'src/notes/noLostWords.test.ts', '--maxWorkers=1'];
  // One part alone keeps the terminal; several print each part's output when it fails.
  const alone = parts === 1;
  const child = spawn(process.execPath, command, {
    cwd: root,
    env,
    stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let output = '';
  if (!alone) {
    child.stdout.setEncoding('utf8').on('data', (t) => {
      output += t;
    });
    child.stderr.setEncoding('utf8').on('data', (t) => {
      output += t;
    });
  }
  return new Promise((done) => {
    child.on('close', (code, signal) => {
      children.delete(child);
      // Vitest may answer a stop with an exit code of its own rather than the signal.
      const stopped = signal !== null || stopping.has(child);
      done({ part, share, partSeed, ok: code === 0 && signal === null, stopped, output });
    });
  });
}

function stopTheRest() {
  for (const child of children) {
    stopping.add(child);
    child.kill('SIGTERM');
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopTheRest();
    process.exit(1);
  });
}

if (parts > 1) {
  console.log(
    `${runs} schedules in ${parts} processes, seeds ${base} to ${(base + parts - 1) | 0} (each about ${shareOf(0)})`,
  );
}

const failures = [];
await Promise.all(
  Array.from({ length: parts }, async (_, part) => {
    const result = await runPart(part);
    if (parts === 1) {
      if (!result.ok) failures.push(result);
      return;
    }
    if (result.stopped) return;
    if (result.ok) {
      console.log(`part ${part + 1} of ${parts} (seed ${result.partSeed}): passed, ${minutes()}`);
      return;
    }
    // The other parts go on: a long run reports every failing seed, and its time.
    failures.push(result);
    console.log(`\n---- part ${part + 1} of ${parts} FAILED (seed ${result.partSeed}) ----`);
    console.log(result.output.trimEnd());
    console.log(
      `---- run it again: npm run fuzz:save -- --runs ${result.share} --seed ${result.partSeed} --jobs 1\n`,
    );
  }),
);

const what = runs ?? 'the default number of';
const where = parts > 1 ? ` over ${parts} processes` : '';
const failed =
  parts > 1 && failures.length > 0
    ? `, FAILED in ${failures.length} (seeds ${failures.map((f) => f.partSeed).join(', ')})`
    : '';
console.log(`${what} schedules${where}: ${minutes()}${failed}`);
process.exit(failures.length > 0 ? 1 : 0);
