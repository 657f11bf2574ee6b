// Development push messages through PostgreSQL: the message is stored, every instance is told with
// NOTIFY, each hands it to its own listeners and answers how many got it, and the sender adds the
// answers up. The instances listening are the database's sessions under one application name.
import { randomUUID } from "node:crypto";
import pg from "pg";
import type { PushBus, PushDelivery } from "./push-bus";

const MESSAGES = "definiciones.MensajesPush";
const CHANNEL = "tessel_push";
const ANSWERS = "tessel_push_entregado";
const LISTENER_NAME = "tessel-push";
// How long a sender waits for every instance's answer; an instance that stopped does not answer.
const ANSWER_WAIT_MS = 2_000;
const KEEP_MESSAGES_MS = 60_000;
const RECONNECT_MS = 1_000;

interface Waiting {
  expected: number;
  answers: Set<string>;
  delivered: number;
  done(): void;
}

export class PostgresPushBus implements PushBus {
  private deliver: PushDelivery = async () => 0;
  private listener: pg.Client | null = null;
  private readonly waiting = new Map<string, Waiting>();
  private readonly instance = randomUUID();
  private closed = false;
  private reconnect: NodeJS.Timeout | undefined;
  readonly ready: Promise<void>;

  constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
  ) {
    this.ready = this.listen();
  }

  deliverWith(delivery: PushDelivery): void {
    this.deliver = delivery;
  }

  async send(usuario: string, texto: string): Promise<number> {
    await this.ready;
    // Without its listening connection this instance would hear neither the message nor the answers:
    // its own apps get it directly until the connection is back.
    if (!this.listener) return this.deliver(usuario, texto);
    const now = Date.now();
    const { rows } = await this.pool.query<{ id: string }>(`INSERT INTO ${MESSAGES} (Usuario, Texto, Enviado) VALUES ($1, $2, $3) RETURNING Id::text AS id`, [
      usuario,
      texto,
      now,
    ]);
    const id = rows[0].id;
    await this.pool.query(`DELETE FROM ${MESSAGES} WHERE Enviado < $1`, [now - KEEP_MESSAGES_MS]);
    const { rows: listening } = await this.pool.query<{ n: number }>(
      "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()",
      [LISTENER_NAME],
    );
    const w: Waiting = { expected: listening[0].n, answers: new Set(), delivered: 0, done: () => {} };
    const answered = new Promise<void>((resolve) => {
      w.done = resolve;
      if (w.expected === 0) resolve();
    });
    this.waiting.set(id, w);
    const timer = setTimeout(() => w.done(), ANSWER_WAIT_MS);
    try {
      await this.pool.query("SELECT pg_notify($1, $2)", [CHANNEL, id]);
      await answered;
      return w.delivered;
    } finally {
      clearTimeout(timer);
      this.waiting.delete(id);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnect);
    await this.listener?.end().catch(() => {});
  }

  /** The connection that hears the messages and the answers, made again when it drops; never rejects. */
  private async listen(): Promise<void> {
    if (this.closed) return;
    const client = new pg.Client({ connectionString: this.url, application_name: LISTENER_NAME });
    let retried = false;
    const retry = () => {
      if (this.listener === client) this.listener = null;
      if (retried || this.closed) return;
      retried = true;
      this.reconnect = setTimeout(() => void this.listen(), RECONNECT_MS);
    };
    client.on("error", retry);
    client.on("end", retry);
    client.on("notification", (n) => {
      if (n.channel === CHANNEL && n.payload) void this.heard(client, n.payload).catch(() => {});
      if (n.channel === ANSWERS && n.payload) this.answer(n.payload);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      await client.query(`LISTEN ${ANSWERS}`);
      this.listener = client;
    } catch {
      await client.end().catch(() => {});
      retry();
    }
  }

  /** A message sent through some instance: handed to this one's listeners, and the count answered. */
  private async heard(client: pg.Client, id: string): Promise<void> {
    const { rows } = await client.query<{ usuario: string; texto: string }>(`SELECT Usuario AS usuario, Texto AS texto FROM ${MESSAGES} WHERE Id = $1`, [id]);
    const delivered = rows[0] ? await this.deliver(rows[0].usuario, rows[0].texto) : 0;
    await client.query("SELECT pg_notify($1, $2)", [ANSWERS, JSON.stringify({ id, instancia: this.instance, entregados: delivered })]);
  }

  private answer(payload: string): void {
    let a: { id?: string; instancia?: string; entregados?: number };
    try {
      a = JSON.parse(payload) as typeof a;
    } catch {
      return;
    }
    const w = a.id === undefined ? undefined : this.waiting.get(a.id);
    if (!w || !a.instancia || w.answers.has(a.instancia)) return;
    w.answers.add(a.instancia);
    w.delivered += Number(a.entregados) || 0;
    if (w.answers.size >= w.expected) w.done();
  }
}
