// The native plugin's Java core as a child process (its JSON-lines harness,
// android/app/src/test/java/nz/tallowin/app/core/Harness.java): one request a line in, one answer
// a line out. Requests the core would send come out as `send` lines for the test to answer.
import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** A request the core would send, as the harness writes it out. */
export interface CoreSend {
  send: number;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

export interface CoreLog {
  operation: string;
  outcome: string;
  status: number;
  millis: number;
}

/** A call the core refused: `message` is its code. */
export class CoreRefusal extends Error {
  override readonly name = 'CoreRefusal';
}

let built: { classes: string } | { missing: string } | undefined;

/**
 * The compiled classes, built now if the sources changed since the last build; or why they
 * cannot be (no JDK on this machine).
 */
export function javaCoreClasses(): { classes: string } | { missing: string } {
  if (built !== undefined) return built;
  if (spawnSync('javac', ['-version'], { stdio: 'ignore' }).status !== 0) {
    built = { missing: 'javac is not installed (the JDK, Java 17 or later)' };
    return built;
  }
  const out = execFileSync(process.execPath, [join(root, 'scripts', 'native.mjs'), 'compile'], {
    encoding: 'utf8',
  }).trim();
  built = { classes: out };
  return built;
}

// Small JVM flags: the harness does little work per call, so the first tier of the JIT and the
// shared class archive start it fastest.
const jvmFlags = ['-XX:TieredStopAtLevel=1', '-XX:+UseSerialGC', '-Xshare:auto', '-Xmx128m'];

export interface CoreProcessOptions {
  classes: string;
  folder: string;
  /** Every request's time limit, in place of the phone's 15/30/45 s. */
  limitMs?: number;
}

export class CoreProcess {
  readonly child: ChildProcess;
  readonly logs: CoreLog[] = [];
  /** Lines that were neither an answer, a send nor a log. */
  readonly strays: string[] = [];
  onSend: (s: CoreSend) => void = () => {};
  readonly exited: Promise<number | null>;
  private n = 0;
  private readonly waiting = new Map<
    number,
    { ok: (v: unknown) => void; no: (e: Error) => void }
  >();
  private rest = '';
  private ended = false;

  constructor(options: CoreProcessOptions) {
    const cp = `${join(options.classes, 'main')}:${join(options.classes, 'test')}`;
    const limit = options.limitMs === undefined ? [] : ['--limit-ms', String(options.limitMs)];
    this.child = spawn(
      'java',
      [...jvmFlags, '-cp', cp, 'nz.tallowin.app.core.Harness', options.folder, ...limit],
      { stdio: ['pipe', 'pipe', 'pipe'] },
    );
    this.child.stdout?.setEncoding('utf8').on('data', (chunk: string) => this.take(chunk));
    this.child.stderr?.setEncoding('utf8').on('data', (chunk: string) => this.strays.push(chunk));
    // A write after the process died is reported here, not thrown.
    this.child.stdin?.on('error', () => {});
    this.exited = new Promise((resolve) => {
      this.child.on('close', (code) => {
        this.ended = true;
        for (const w of this.waiting.values()) w.no(new Error('the core process ended'));
        this.waiting.clear();
        resolve(code);
      });
    });
  }

  private take(chunk: string): void {
    const lines = (this.rest + chunk).split('\n');
    this.rest = lines.pop() ?? '';
    for (const line of lines) {
      if (line === '') continue;
      const msg = JSON.parse(line) as Record<string, unknown>;
      if (typeof msg.n === 'number') {
        const w = this.waiting.get(msg.n);
        this.waiting.delete(msg.n);
        if (typeof msg.err === 'string') w?.no(new CoreRefusal(msg.err));
        else w?.ok(msg.ok ?? undefined);
      } else if (typeof msg.send === 'number') {
        this.onSend(msg as unknown as CoreSend);
      } else if (msg.log !== undefined) {
        this.logs.push(msg.log as CoreLog);
      } else {
        this.strays.push(line);
      }
    }
  }

  private write(value: unknown): void {
    if (!this.ended) this.child.stdin?.write(`${JSON.stringify(value)}\n`);
  }

  /** One operation of the core (or of the harness: `harness.signIn`, …). */
  call(op: string, args?: unknown): Promise<unknown> {
    if (this.ended) return Promise.reject(new Error('the core process ended'));
    const n = ++this.n;
    return new Promise((ok, no) => {
      this.waiting.set(n, { ok, no });
      this.write(args === undefined ? { n, op } : { n, op, args });
    });
  }

  /** Answers a request the core sent: an HTTP answer, or no network. */
  answer(send: number, a: { status: number; body?: string | null } | { fail: string }): void {
    this.write({ answer: send, ...a });
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<number | null> {
    if (!this.ended) this.child.kill(signal);
    return this.exited;
  }

  /** Closes stdin: the harness lets the draft calls already made end, then leaves. */
  end(): Promise<number | null> {
    this.child.stdin?.end();
    return this.exited;
  }
}
