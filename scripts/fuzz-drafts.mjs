// Boots the signed-in app over random stored drafts as many times as asked, in a few processes
// side by side, each with its own seed:
//   npm run fuzz:drafts -- --runs 20000 [--seed 1234] [--jobs 4]
// A failing case is printed with its seed and its shrunk storage.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const args = process.argv.slice(2);
let runs = 200;
let seed = Math.floor(Math.random() * 2 ** 31);
let jobs = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split('=');
  const value = inline ?? args[++i];
  if (flag === '--runs' && /^\d+$/.test(value ?? '')) runs = Number(value);
  else if (flag === '--seed' && /^\d+$/.test(value ?? '')) seed = Number(value);
  else if (flag === '--jobs' && /^[1-9]\d*$/.test(value ?? '')) jobs = Number(value);
  else {
    console.error(`Unknown or incomplete option: ${args[i]}`);
    console.error('Usage: npm run fuzz:drafts -- --runs N [--seed S] [--jobs J]');
    process.exit(2);
  }
}

jobs = Math.min(jobs, Math.max(1, runs));
const started = Date.now();
const shares = Array.from({ length: jobs }, (_, i) => Math.floor((runs + i) / jobs));
console.log(`${runs} cases in ${jobs} process(es), seeds ${seed} to ${seed + jobs - 1}`);

const codes = await Promise.all(
  shares.map(
    (share, i) =>
      new Promise((resolve) => {
        const child = spawn('npx', ['vitest', 'run', 'src/shell/storedDrafts.fuzz.test.tsx'], {
          stdio: ['ignore', 'pipe', 'pipe'],
          env: {
            ...process.env,
            TALLOWIN_DRAFT_BOOT_RUNS: String(share),
            TALLOWIN_DRAFT_BOOT_SEED: String(seed + i),
          },
        });
        let out = '';
        child.stdout.on('data', (d) => {
          out += d;
        });
        child.stderr.on('data', (d) => {
          out += d;
        });
        child.on('close', (code) => {
          const status = code === 0 ? 'passed' : 'FAILED';
          console.log(`seed ${seed + i}: ${share} cases ${status}`);
          if (code !== 0) console.log(out);
          resolve(code ?? 1);
        });
      }),
  ),
);
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`${runs} cases: ${minutes} min`);
process.exit(codes.every((c) => c === 0) ? 0 : 1);
