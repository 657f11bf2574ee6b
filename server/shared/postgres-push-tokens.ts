// Listening tokens in PostgreSQL, shared by every instance on the database: an app that asked one
// instance for its token listens on whichever the address leads it to. Only digests are stored, so
// reading the table opens no registration. Each request gives a new token and a registration keeps
// its newest few, so the tabs of one browser, which share its identifier, do not shut each other out.
import type pg from "pg";
import { newPushToken, pushTokenDigest, type PushRegistration, type PushTokenStore } from "./push-tokens";

const TABLE = "definiciones.TokensPush";
const KEEP_PER_REGISTRATION = 8;

export class PostgresPushTokens implements PushTokenStore {
  constructor(private readonly pool: pg.Pool) {}

  async tokenFor({ usuario, id }: PushRegistration): Promise<string> {
    const token = newPushToken();
    // The delete does not see the row the same statement adds: it keeps one fewer of the older ones.
    await this.pool.query(
      `WITH added AS (INSERT INTO ${TABLE} (Resumen, Usuario, IdDispositivo) VALUES ($1, $2, $3) RETURNING Resumen)
       DELETE FROM ${TABLE} WHERE Usuario = $2 AND IdDispositivo = $3 AND Resumen NOT IN
         (SELECT Resumen FROM ${TABLE} WHERE Usuario = $2 AND IdDispositivo = $3 ORDER BY Numero DESC LIMIT $4)`,
      [pushTokenDigest(token), usuario, id, KEEP_PER_REGISTRATION - 1],
    );
    // The user's registrations dropped since (a user keeps only the newest few) take their tokens along.
    await this.pool.query(
      `DELETE FROM ${TABLE} t WHERE t.Usuario = $1 AND NOT EXISTS
         (SELECT 1 FROM definiciones.RegistrosPush r JOIN definiciones.Usuarios u ON u.Id = r.IdUsuario WHERE u.Usuario = t.Usuario AND r.IdDispositivo = t.IdDispositivo)`,
      [usuario],
    );
    return token;
  }

  async registrationOf(token: string): Promise<PushRegistration | undefined> {
    const { rows } = await this.pool.query<{ usuario: string; id: string }>(`SELECT Usuario AS usuario, IdDispositivo AS id FROM ${TABLE} WHERE Resumen = $1`, [
      pushTokenDigest(token),
    ]);
    return rows[0];
  }
}
