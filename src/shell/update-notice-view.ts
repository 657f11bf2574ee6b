// The notice that a new build of the app is waiting, with the button that takes it.
import "./update-notice.css";

export const TEXT_VERSION_NUEVA = "Hay una versión nueva.";
export const TEXT_RECARGAR = "Recargar";
const NOTICE_ID = "AvisoVersionNueva";

/** Shows the notice once at the bottom of the page; "Recargar" runs `takeUpdate`. */
export function showUpdateNotice(takeUpdate: () => void): void {
  if (document.getElementById(NOTICE_ID)) return;
  const notice = document.createElement("div");
  notice.id = NOTICE_ID;
  notice.className = "aviso-version-nueva";
  notice.setAttribute("role", "status");
  const text = document.createElement("span");
  text.textContent = TEXT_VERSION_NUEVA;
  const button = document.createElement("button");
  button.type = "button";
  button.id = "RecargarVersionNueva";
  button.textContent = TEXT_RECARGAR;
  button.addEventListener("click", () => {
    button.disabled = true;
    takeUpdate();
  });
  notice.append(text, button);
  document.body.append(notice);
}
