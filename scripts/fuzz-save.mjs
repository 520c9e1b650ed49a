// Runs the no-lost-words schedules of the save path as many times as asked:
//   npm run fuzz:save -- --runs 20000 [--seed 1234]
// A failing schedule is printed with its seed and its shrunk steps.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const env = { ...process.env };

for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split('=');
  const value = inline ?? args[++i];
  if (flag === '--runs' && /^\d+$/.test(value ?? '')) env.TALLOWIN_SAVE_RUNS = value;
  else if (flag === '--seed' && /^-?\d+$/.test(value ?? '')) env.TALLOWIN_SAVE_SEED = value;
  else {
    console.error(`Unknown or incomplete option: ${args[i]}`);
    console.error('Usage: npm run fuzz:save -- --runs N [--seed S]');
    process.exit(2);
  }
}

const started = Date.now();
const result = spawnSync('npx', ['vitest', 'run', 'src/notes/noLostWords.test.ts'], {
  stdio: 'inherit',
  env,
});
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
console.log(`${env.TALLOWIN_SAVE_RUNS ?? 'the default number of'} schedules: ${minutes} min`);
process.exit(result.status ?? 1);
