// Kills the native plugin's Java core at random moments while it writes large drafts, as many
// times as asked, and checks every draft after each kill (src/native/javaCoreKill.test.ts):
//   npm run fuzz:native -- --kills 10000 [--seed 1234]
import { spawn } from 'node:child_process';

const args = process.argv.slice(2);
let kills = 1000;
let seed = Math.floor(Math.random() * 2 ** 31);
for (let i = 0; i < args.length; i++) {
  const [flag, inline] = args[i].split('=');
  const value = inline ?? args[++i];
  if (flag === '--kills' && /^[1-9]\d*$/.test(value ?? '')) kills = Number(value);
  else if (flag === '--seed' && /^\d+$/.test(value ?? '')) seed = Number(value);
  else {
    console.error(`Unknown or incomplete option: ${args[i]}`);
    console.error('Usage: npm run fuzz:native -- --kills N [--seed S]');
    process.exit(2);
  }
}

console.log(`${kills} kills, seed ${seed}`);
const child = spawn('npx', ['vitest', 'run', 'src/native/javaCoreKill.test.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TALLOWIN_NATIVE_KILLS: String(kills), TALLOWIN_NATIVE_SEED: String(seed) },
});
child.on('close', (code) => process.exit(code ?? 1));
