/*
 * Runs four menu-page steps against a test service through a proxy told to spoil one operation,
 * and checks what the user and the store are left with. One login in beforeAll supplies the stored
 * values; each case spreads them into a new context that points at its own proxy. STEPS pairs a
 * step with its operation, expected alerts and optional extra check, and crossing it with FAULTS
 * gives sixteen cases.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { startFaultProxy, type Fault } from "../../server/fault-proxy";
import { LIST_FAMILIAS } from "../../server/samples";
import { useTestService } from "../../server/test-service";
import { ObtenerNoticias } from "../news/news-flows";
import { TengoNotificaciones } from "../notifications/indicator-flow";
import { MemoryCredentialStore } from "../platform/memory/memory-credentials";
import { MemoryDevice } from "../platform/memory/memory-device";
import { MemoryNavigation } from "../platform/memory/memory-navigation";
import { MemorySettingsStore } from "../platform/memory/memory-settings";
import { MemoryResultStore } from "../results/memory/memory-results";
import { FetchHttpClient } from "../platform/web/web-http";
import { MemoryParamForm } from "../testing/memory-param-form";
import { CargarListado, EjecutarConsultaMenu, LIST_FAILED_TEXT, RUN_FAILED_TEXT, type QueryDeps } from "../query/query-flows";
import { createLoginContext } from "../signin/login-form";
import { Entrar } from "../signin/login";
import { MemoryLoginForm } from "../testing/memory-login-form";
import { RecordingUi } from "../testing/memory-ui";
import { SilenceTimeoutHttp } from "../testing/silence-timeout-http";
import { memoryMenuContext, type ActionCall } from "../testing/memory-menu-context";

const server = useTestService();
/** What a finished login of ana leaves in the store. */
let signedIn: Record<string, string>;

beforeAll(async () => {
  // The login uses the service's own address, not a proxy's, so the faults under test do not touch
  // this setup.
  const store = new MemorySettingsStore({ url: server.serviceUrl });
  const form = new MemoryLoginForm({ user: "ana", password: "ana", address: server.serviceUrl });
  const app = { store, credentials: new MemoryCredentialStore(store), http: new FetchHttpClient(), ui: new RecordingUi(), device: new MemoryDevice("android"), navigation: new MemoryNavigation(), results: new MemoryResultStore() };
  await Entrar(createLoginContext(app, form));
  // Kept as a plain object so that each case can spread it into a new one and start from the same
  // signed-in values.
  signedIn = Object.fromEntries(store.values);
}, 60_000);

const STORED_NEWS = '{"lista":[{"Id":1,"Titulo":"Guardada"}]}';

interface Outcome {
  drawn: unknown[][];
  calls: ActionCall[];
}

// Each menu-page step the service answers, what it must show after a fault, and what it must leave.
const STEPS: Record<string, { run: (ctx: ReturnType<typeof memoryMenuContext>["ctx"], deps: QueryDeps, out: Outcome) => Promise<void>; op: string; alerts: string[]; check?: (store: MemorySettingsStore, out: Outcome) => void }> = {
  "a query": {
    op: "EjecutarSentenciaSql",
    run: (ctx, deps) => EjecutarConsultaMenu(ctx, deps, 102),
    alerts: [RUN_FAILED_TEXT],
    // After a failed query the report must not open, so no such action may be among the recorded
    // calls.
    check: (_s, out) => expect(out.calls.filter((c) => c.action === "MostrarInformePrincipal")).toEqual([]),
  },
  "a list of values": {
    op: "CargarListaValores",
    run: (ctx, deps) => CargarListado(ctx, deps, 0, LIST_FAMILIAS),
    alerts: [LIST_FAILED_TEXT],
  },
  "the notification check": {
    op: "TengoNotificaciones",
    // The state is wrapped because drawn holds one array per drawing; void discards the number
    // that push returns.
    run: (ctx, _deps, out) => TengoNotificaciones(ctx, (state) => void out.drawn.push([state])),
    alerts: [],
    // the indicator stays as it was
    check: (_s, out) => expect(out.drawn).toEqual([]),
  },
  "the news": {
    op: "ObtenerNoticias",
    run: (ctx, _deps, out) => ObtenerNoticias(ctx, (list) => void out.drawn.push(list)),
    alerts: [],
    // nothing drawn, the stored copy kept, and the news still owed
    check: (store, out) => {
      expect(out.drawn).toEqual([]);
      expect(store.get("noticias")).toBe(STORED_NEWS);
      expect(store.get("VersionNoticiasCambiado")).toBe("true");
    },
  },
};

const FAULTS: Fault[] = ["dropped", "500", "cut", "silent"];

describe("a fault at each step of the menu page", () => {
  it.each(Object.keys(STEPS).flatMap((step) => FAULTS.map((fault) => [step, fault] as const)))(
    "%s meeting %s: its message, no busy indicator, nothing half shown",
    async (name, fault) => {
      const step = STEPS[name];
      const proxy = await startFaultProxy(server.serviceUrl, { op: step.op, fault });
      try {
        const out: Outcome = { drawn: [], calls: [] };
        // The url must follow the spread to replace the address saved by the login; in the other
        // order the requests would bypass the proxy.
        const { ctx, ui, store, calls } = memoryMenuContext({
          store: { ...signedIn, url: proxy.serviceUrl, noticias: STORED_NEWS, VersionNoticiasCambiado: "false" },
          password: "ana",
          // The request the service never answers times out as soon as the proxy holds it.
          http: new SilenceTimeoutHttp(new FetchHttpClient(), step.op, proxy.silenced),
        });
        // A check receives only the store and out, so the context's call list has to travel in
        // out.
        out.calls = calls;
        // The wait resolves at once and random gives 0, so pauses taken through this clock cost no
        // test time; now still returns the real time.
        const clock = { wait: async () => undefined, random: () => 0, now: () => new Date() };
        await step.run(ctx, { view: new MemoryParamForm(), clock }, out);
        // Whole lists are compared, so an extra or repeated message fails as surely as a missing
        // one, and an empty list demands that the step stay silent.
        expect(ui.alerts.map((a) => a.text)).toEqual(step.alerts);
        expect(ui.busy).toBe(false);
        step.check?.(store, out);
      } finally {
        // Being in finally, this closes the proxy even when an expectation above throws.
        await proxy.close();
      }
    },
    20_000,
  );
});
