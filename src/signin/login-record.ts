import type { SettingsStore } from "../platform/settings";
import type { LoginRecord } from "../service/records";
import type { LoginForm } from "../shell/login-form";
import { ID_USUARIO, VERSION, VERSION_NOTICIAS, VERSION_NOTICIAS_CAMBIADO } from "../shell/settings-keys";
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
  const version = String(record.Version);
  const news = String(record.VersionNoticias);
  const storedVersion = store.get(VERSION);
  const storedNews = store.get(VERSION_NOTICIAS);
  if (blank(storedVersion) || storedVersion !== version) {
    store.set(VERSION, version);
    form.setVersion(version);
  }
  if (blank(storedNews) || storedNews !== news) {
    store.set(VERSION_NOTICIAS, news);
    form.setNewsVersion(news);
    store.set(VERSION_NOTICIAS_CAMBIADO, "true");
  } else {
    store.set(VERSION_NOTICIAS_CAMBIADO, "false");
  }
  store.set(ID_USUARIO, String(record.Id));
  return downloadDue(before, version);
}
