// Which databases the service works over, from the settings: the SQLite files of DATA_DIR, or
// PostgreSQL when DATABASE_URL names one (definitions) and COMPANY_DATABASE_URL, which defaults to it,
// names the database the report statements read.
import { join } from "node:path";
import { openPool, PostgresCompanyDatabase } from "./db/postgres";
import { SqliteCompanyDatabase } from "./db/sqlite";
import { DataFilesError } from "./data-files";
import { PostgresDefinitions } from "./definitions/postgres";
import { SqliteDefinitions } from "./definitions/sqlite";
import { seedPostgresIfMissing, type PostgresPlaces } from "./postgres-data";
import { COMPANY_FILE, DEFINITIONS_FILE } from "./schema";
import { seedIfMissing } from "./seed";
import type { ServiceStores } from "./service";
import type { SampleUserSetting } from "./settings";
import { PostgresFailureCounts } from "./shared/postgres-failures";
import { PostgresPushBus } from "./shared/postgres-push";
import { memoryPushBus, type PushBus } from "./shared/push-bus";

export interface DataSettings {
  dataDir: string;
  /** A postgres:// address: the definitions live there. */
  databaseUrl?: string;
  /** A postgres:// address of the company's data; DATABASE_URL's when absent. */
  companyDatabaseUrl?: string;
  sampleUsers: SampleUserSetting[];
  statementConcurrency: number;
}

const DEFINITION_CONNECTIONS = 10;

function checkedUrl(name: string, url: string | undefined): string | undefined {
  if (url === undefined || url === "") return undefined;
  if (!/^postgres(ql)?:\/\//i.test(url)) throw new DataFilesError(`${name} debe ser una dirección postgres://usuario:contraseña@servidor:puerto/base_de_datos.`);
  return url;
}

/** Where the PostgreSQL data is, or undefined when the definitions are in the files. */
export function postgresPlaces(s: Pick<DataSettings, "databaseUrl" | "companyDatabaseUrl">): PostgresPlaces | undefined {
  const databaseUrl = checkedUrl("DATABASE_URL", s.databaseUrl);
  const companyDatabaseUrl = checkedUrl("COMPANY_DATABASE_URL", s.companyDatabaseUrl);
  return databaseUrl ? { databaseUrl, companyDatabaseUrl } : undefined;
}

/**
 * Creates the sample data where the settings put it, when it is not there; a text saying where it
 * was created, or null. Throws DataFilesError, touching nothing, when the data there cannot be used.
 * @example await seedData({ dataDir: "data", sampleUsers: sampleUsers(), statementConcurrency: 4 }) //=> "data" on a fresh clone
 */
export async function seedData(s: DataSettings, today?: Date): Promise<string | null> {
  const places = postgresPlaces(s);
  if (places) {
    const created = await seedPostgresIfMissing(places, s.sampleUsers, today);
    return created ? (places.companyDatabaseUrl ? "DATABASE_URL (solo las definiciones)" : "DATABASE_URL") : null;
  }
  return (await seedIfMissing(s.dataDir, s.sampleUsers, today)) ? s.dataDir : null;
}

export interface Stores extends ServiceStores {
  push: PushBus;
  close(): Promise<void>;
}

/**
 * Opens the definitions and the company database the settings name. With the definitions in
 * PostgreSQL, the sign-in counts and the push messages go through it too, so that every instance of
 * the service on that database holds one limit and reaches every listening app.
 */
export function openStores(s: Omit<DataSettings, "sampleUsers">): Stores {
  const places = postgresPlaces(s);
  const companyUrl = places?.companyDatabaseUrl ?? places?.databaseUrl ?? checkedUrl("COMPANY_DATABASE_URL", s.companyDatabaseUrl);
  // The statement connections are read-only and never open the definitions.
  const company = companyUrl
    ? new PostgresCompanyDatabase(companyUrl, s.statementConcurrency)
    : new SqliteCompanyDatabase(join(s.dataDir, COMPANY_FILE), s.statementConcurrency);
  if (!places) {
    const definitions = new SqliteDefinitions(join(s.dataDir, DEFINITIONS_FILE));
    const push = memoryPushBus();
    return { definitions, company, push, close: async () => void (await Promise.all([definitions.close(), company.close(), push.close()])) };
  }
  const pool = openPool(places.databaseUrl, DEFINITION_CONNECTIONS, "tessel-definiciones");
  const definitions = new PostgresDefinitions(pool);
  const failures = new PostgresFailureCounts(pool);
  const push = new PostgresPushBus(places.databaseUrl, pool);
  return {
    definitions,
    company,
    failureCounters: failures.counters,
    push,
    async close() {
      await Promise.all([push.close(), failures.close(), company.close()]);
      // Last: the others use its connections.
      await definitions.close();
    },
  };
}
