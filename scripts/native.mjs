#!/usr/bin/env node
// The native plugin's plain Java core (android/app/src/main/java), built and tested with the
// JDK and Debian's junit5 alone:
//   node scripts/native.mjs compile   compile main and test classes, print the classes' folder
//   node scripts/native.mjs test      compile, then run every JUnit test (npm run test:native)
// Classes go to android/build/core/<hash of the sources>/, so a build is made once per change of
// the sources, and two tests asking at once share it (each builds apart and renames it in place).
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const app = join(root, 'android', 'app', 'src');
const junit = '/usr/share/java/junit-platform-console-standalone.jar';

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory()
      ? javaFiles(join(dir, e.name))
      : e.name.endsWith('.java')
        ? [join(dir, e.name)]
        : [],
  );
}

/** The folder holding `main/` and `test/` classes for the sources as they are now. */
export function compile() {
  const main = javaFiles(join(app, 'main', 'java')).sort();
  // Without JUnit only the harness is built, which the unit tests run; test:native says what is missing.
  const withJunit = existsSync(junit);
  const test = javaFiles(join(app, 'test', 'java'))
    .filter((f) => withJunit || f.endsWith('/Harness.java'))
    .sort();
  const hash = createHash('sha256').update(withJunit ? 'junit\0' : 'harness\0');
  for (const f of [...main, ...test])
    hash.update(relative(root, f)).update('\0').update(readFileSync(f));
  const out = join(root, 'android', 'build', 'core', hash.digest('hex').slice(0, 16));
  if (existsSync(out)) return out;
  const building = `${out}.${process.pid}.${Date.now()}`;
  const javac = (dest, files, cp) =>
    execFileSync(
      'javac',
      [
        '--release',
        '17',
        '-Xlint:all',
        '-Werror',
        '-encoding',
        'UTF-8',
        '-d',
        dest,
        ...(cp ? ['-cp', cp] : []),
        ...files,
      ],
      { stdio: ['ignore', 'inherit', 'inherit'] },
    );
  try {
    mkdirSync(building, { recursive: true });
    javac(join(building, 'main'), main);
    javac(
      join(building, 'test'),
      test,
      withJunit ? `${join(building, 'main')}:${junit}` : join(building, 'main'),
    );
    try {
      renameSync(building, out);
    } catch (e) {
      // Another build of the same sources got there first.
      if (!existsSync(out)) throw e;
    }
  } finally {
    rmSync(building, { recursive: true, force: true });
  }
  return out;
}

/** Whether the JDK's compiler is on the path. */
export function hasJavac() {
  return spawnSync('javac', ['-version'], { stdio: 'ignore' }).status === 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const what = process.argv[2];
  let out;
  try {
    if (what === 'compile' || what === 'test') out = compile();
  } catch {
    // javac has said what is wrong.
    console.error('The Java core did not compile.');
    process.exit(1);
  }
  if (what === 'compile') {
    console.log(out);
  } else if (what === 'test') {
    if (!existsSync(junit)) {
      console.error(`JUnit 5 is missing (${junit}): apt-get install junit5`);
      process.exit(1);
    }
    const run = spawnSync(
      'java',
      [
        '-jar',
        junit,
        '--disable-banner',
        '--disable-ansi-colors',
        '--details=summary',
        '--details-theme=ascii',
        '--fail-if-no-tests',
        '-cp',
        `${join(out, 'main')}:${join(out, 'test')}`,
        '--select-package',
        'nz.tallowin.app.core',
      ],
      { stdio: 'inherit' },
    );
    process.exit(run.status ?? 1);
  } else {
    console.error('Usage: node scripts/native.mjs compile|test');
    process.exit(2);
  }
}
