// Runs the fault drills through the screens (e2e/drills-*.e2e.ts, side by side) as asked:
//   npm run fuzz:ui -- --runs 200 [--seed 1234] [--trace]
//   npm run fuzz:ui -- --replay '<printed steps>' [--latency 80] [--trace]
// One schedule in eight runs with a slow network. A failing schedule is printed with its seed
// and its shrunk steps, and a screenshot of it goes to test-results/.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const env = { ...process.env, TALLOWIN_UI_SUMMARY: '1' };
const usage =
  "Usage: npm run fuzz:ui -- --runs N [--seed S] [--trace], or --replay '<steps>' [--latency MS]";

for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split('=');
  if (flag === '--trace') {
    env.TALLOWIN_UI_TRACE = '1';
    continue;
  }
  const value = inline ?? args[++i];
  if (flag === '--runs' && /^\d+$/.test(value ?? '') && Number(value) >= 2) {
    env.TALLOWIN_UI_RUNS = value;
  } else if (flag === '--seed' && /^-?\d+$/.test(value ?? '')) env.TALLOWIN_UI_SEED = value;
  else if (flag === '--latency' && /^\d+$/.test(value ?? '')) env.TALLOWIN_UI_LATENCY = value;
  else if (flag === '--replay' && isSteps(value)) env.TALLOWIN_UI_REPLAY = value;
  else {
    console.error(`Unknown or incomplete option: ${args[i]}`);
    console.error(usage);
    process.exit(2);
  }
}

/** A schedule as fast-check prints it: an array of steps, perhaps inside one more array. */
function isSteps(text) {
  try {
    return Array.isArray(JSON.parse(text ?? ''));
  } catch {
    return false;
  }
}

const started = Date.now();
const result = spawnSync(process.execPath, ['scripts/test-e2e.mjs', 'e2e/drills-'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const minutes = ((Date.now() - started) / 60_000).toFixed(1);
const what = env.TALLOWIN_UI_REPLAY
  ? 'one schedule'
  : `${env.TALLOWIN_UI_RUNS ?? 'the default number of'} UI schedules`;
console.log(`${what}: ${minutes} min`);
process.exit(result.status ?? 1);
