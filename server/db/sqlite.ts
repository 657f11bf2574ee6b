// The company database in a SQLite file. Each statement runs in one of a few child processes, so the
// event loop never waits on one, and a statement past its time limit is ended by ending its process:
// the driver offers no way to interrupt a running SQLite statement, and a worker thread busy in one can
// be neither terminated nor left behind (the whole process could then no longer exit).
import { fork, type ChildProcess } from "node:child_process";
import type { Row } from "../groups";
import { StatementError, type CompanyDatabase, type Params, type QueryOptions, type StatementFailure } from "./company-database";
import { sqliteDialect } from "./dialect";

const RUNNER = new URL("./sqlite-runner.mjs", import.meta.url);

type Answer = { rows: Row[] } | { error: StatementFailure; message: string };
/** What a runner sends back: the rows as JSON text, or why there are none. */
type RunnerAnswer = { json: string } | { error: StatementFailure; message: string };

interface Task {
  readonly id: number;
  readonly message: { id: number; sql: string; params: Params; maxRows: number; maxBytes: number };
  /** The runner it is on, while it runs. */
  runner: Runner | null;
  /** Settles the caller's promise; only the first answer counts. */
  settle(answer: Answer): void;
}

/** One child process and the statement it is running, if any. */
class Runner {
  private readonly child: ChildProcess;
  private readonly ready: Promise<void>;
  task: Task | null = null;
  exited = false;
  readonly gone: Promise<void>;

  constructor(file: string, onAnswer: (r: Runner, answer: Answer) => void, onExit: (r: Runner) => void) {
    // Without the parent's loader flags: the runner is plain JavaScript.
    this.child = fork(RUNNER, [file], { execArgv: [], serialization: "advanced", stdio: ["ignore", "inherit", "inherit", "ipc"] });
    this.ready = new Promise((resolve) => this.child.once("message", () => resolve()));
    this.child.on("message", (m: (RunnerAnswer & { id: number }) | { ready: true }) => {
      if (!("id" in m) || this.task?.id !== m.id) return;
      onAnswer(this, "json" in m ? { rows: JSON.parse(m.json) as Row[] } : m);
    });
    this.gone = new Promise((resolve) =>
      this.child.once("exit", () => {
        this.exited = true;
        onExit(this);
        resolve();
      }),
    );
    this.rest();
  }

  start(task: Task): void {
    this.task = task;
    task.runner = this;
    // A running statement keeps the service's process alive; a resting runner does not.
    this.child.channel?.ref();
    void this.ready.then(() => {
      if (this.task === task && !this.exited) this.child.send(task.message);
    });
  }

  rest(): void {
    this.task = null;
    this.child.unref();
    this.child.channel?.unref();
  }

  kill(): void {
    if (this.exited) return;
    // Whoever waits for `gone` must keep the process alive until the exit comes: a resting runner is
    // unreferenced, and a process left with only that wait would end before it, as if all were done.
    this.child.ref();
    this.child.kill("SIGKILL");
  }
}

export class SqliteCompanyDatabase implements CompanyDatabase {
  readonly dialect = sqliteDialect;
  private readonly runners: Runner[] = [];
  private readonly waiting: Task[] = [];
  private nextId = 1;
  private closed = false;

  /** `maxRunners`: statements that may run at once; more wait their turn, within their time limit. */
  constructor(
    private readonly file: string,
    private readonly maxRunners = 2,
  ) {}

  query(sql: string, params: Params, options: QueryOptions): Promise<Row[]> {
    if (this.closed) return Promise.reject(new StatementError("failed", "la base de datos de la empresa está cerrada"));
    if (options.signal?.aborted) return Promise.reject(new StatementError("aborted", "petición abandonada"));
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      let settled = false;
      const task: Task = {
        id,
        message: { id, sql, params, maxRows: options.maxRows, maxBytes: options.maxBytes },
        runner: null,
        settle: (answer) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          options.signal?.removeEventListener("abort", onAbort);
          if ("rows" in answer) resolve(answer.rows);
          else reject(new StatementError(answer.error, answer.message));
        },
      };
      // Past the limit or abandoned: a waiting statement leaves the queue, a running one ends with its process.
      const stop = (error: StatementFailure, message: string) => {
        const at = this.waiting.indexOf(task);
        if (at >= 0) this.waiting.splice(at, 1);
        task.runner?.kill();
        task.settle({ error, message });
      };
      const onAbort = () => stop("aborted", "petición abandonada");
      const timer = setTimeout(() => stop("timeout", `la sentencia pasó de ${options.timeoutMs} ms`), options.timeoutMs);
      options.signal?.addEventListener("abort", onAbort, { once: true });
      this.waiting.push(task);
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.waiting.splice(0)) t.settle({ error: "failed", message: "la base de datos de la empresa está cerrada" });
    for (const r of this.runners) r.kill();
    await Promise.all(this.runners.map((r) => r.gone));
  }

  /** Starts waiting statements on resting runners, making runners up to the limit. */
  private dispatch(): void {
    while (!this.closed && this.waiting.length > 0) {
      let runner = this.runners.find((r) => r.task === null && !r.exited);
      if (!runner && this.runners.length < this.maxRunners) {
        runner = new Runner(this.file, (r, answer) => this.answered(r, answer), (r) => this.exited(r));
        this.runners.push(runner);
      }
      if (!runner) return;
      runner.start(this.waiting.shift()!);
    }
  }

  private answered(r: Runner, answer: Answer): void {
    const task = r.task;
    r.rest();
    if (task) task.runner = null;
    task?.settle(answer);
    this.dispatch();
  }

  /** A runner ended (killed past a limit, or failed): its statement fails and a new runner may take its place. */
  private exited(r: Runner): void {
    const task = r.task;
    const at = this.runners.indexOf(r);
    if (at >= 0) this.runners.splice(at, 1);
    if (task) task.runner = null;
    task?.settle({ error: "failed", message: "el proceso de las sentencias terminó" });
    this.dispatch();
  }
}
