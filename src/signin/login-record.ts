import type { SettingsStore } from "../platform/settings";
import type { LoginRecord } from "../service/records";
import type { LoginForm } from "./login-form";
import { ID_USUARIO, VERSION, VERSION_NOTICIAS, VERSION_NOTICIAS_CAMBIADO } from "../settings/keys";
import { downloadDue, type DownloadSnapshot } from "./download-decision";

const blank = (text: string | undefined): boolean => text === undefined || text === "";

/**
 * Stores what a login record says (versions, news flag, user id) and tells whether a download is
 * due, judged on the values stored before the login began.
 */
export function applyLoginRecord(
  ctx: { store: SettingsStore; form: LoginForm },
  record: LoginRecord,
  before: DownloadSnapshot,
): boolean {
  const { store, form } = ctx;
  const version = record.Version;
  const news = record.VersionNoticias;
  const storedVersion = VERSION.read(store);
  const storedNews = VERSION_NOTICIAS.read(store);
  if (blank(storedVersion) || storedVersion !== version) {
    VERSION.write(store, version);
    form.setVersion(version);
  }
  if (blank(storedNews) || storedNews !== news) {
    VERSION_NOTICIAS.write(store, news);
    form.setNewsVersion(news);
    VERSION_NOTICIAS_CAMBIADO.write(store, true);
  } else {
    VERSION_NOTICIAS_CAMBIADO.write(store, false);
  }
  ID_USUARIO.write(store, String(record.Id));
  return downloadDue(before, version);
}
