// Writes the menu block and binds its taps; every decision comes from menu-core.
import { escapeHtml } from "../html";
import { pictureUrl } from "../service/pictures";
import { ColorB, LeerColor } from "../shell/themes";
import { ObtenerConfiguracionMenu } from "../shell/theme-view";
import { OPCIONES_GENERAL_ERP, OPCIONES_MENU, SESION_SIN_CONEXION, TIPO_PLATAFORMA } from "../settings/keys";
import { buildMenuModel, columnCount, iconAddress, type MenuEntry, type MenuModel } from "./menu-core";
import type { MenuActions, MenuContext } from "../menu-page/menu-context";
import { runNewsStep } from "./news-step";

export const MENU_BLOCK_ID = "BloqueMenu";
const LINK_ICON = "img/enlace.png";

function listMarkup(entries: MenuEntry[]): string {
  const items = entries
    .map(
      (e) =>
        `<li><a class="item-link item-content opcion-menu" data-id="${escapeHtml(e.Id)}" data-param="${e.abreParametros ? 1 : 0}">` +
        `<div class="item-media"><img class="icono-enlace" src="${LINK_ICON}" alt="" /></div>` +
        `<div class="item-inner"><div class="item-title-row"><div class="item-title nombre-opcion">${escapeHtml(e.nombre)}</div></div>` +
        `<div class="item-text descripcion-opcion">${escapeHtml(e.descripcion)}</div></div></a></li>`,
    )
    .join("");
  return `<div class="list media-list menu-lista"><ul>${items}</ul></div>`;
}

function cellMarkup(e: MenuEntry, model: MenuModel, colorClass: string): string {
  const width = `columnas-${model.columns}`;
  const data = `data-id="${escapeHtml(e.Id)}" data-param="${e.abreParametros ? 1 : 0}"`;
  if (model.kind === 2) {
    const url = pictureUrl(e.imagen, "image/png");
    const style = url ? ` style="background-image:url(&quot;${escapeHtml(url)}&quot;)"` : "";
    return (
      `<div class="menu-celda ${width}"><a class="menu-boton con-imagen opcion-menu" ${data}${style}>` +
      `<span class="nombre-opcion">${escapeHtml(e.nombre)}</span></a></div>`
    );
  }
  return (
    `<div class="menu-celda ${width}"><a class="menu-boton button-fill opcion-menu ${escapeHtml(colorClass)}" ${data}>` +
    `<img src="${iconAddress(escapeHtml(e.icono))}" width="42" height="43" alt="" />` +
    `<span class="nombre-opcion">${escapeHtml(e.nombre)}</span></a></div>`
  );
}

/** Replaces the block's content with the menu of `model`. */
function renderMenu(block: HTMLElement, model: MenuModel, colorClass: string, color: string): void {
  block.className = "bloque-menu";
  block.style.background = "";
  if (model.kind === 0) {
    if (colorClass) block.classList.add(colorClass);
    block.innerHTML = listMarkup(model.entries);
    return;
  }
  if (color) block.style.background = color;
  if (model.kind === null) {
    block.innerHTML = "";
    return;
  }
  const rows = model.rows
    .map((row) => `<div class="menu-fila">${row.map((e) => cellMarkup(e, model, colorClass)).join("")}</div>`)
    .join("");
  block.innerHTML = `<div class="menu-rejilla ${model.kind === 2 ? "menu-imagenes" : "menu-iconos"}">${rows}</div>`;
}

/** Squares the picture-grid cells to their measured width; "Aceptar" keeps its own height. */
function squareCells(block: HTMLElement): void {
  const first = block.querySelector<HTMLElement>(".menu-celda");
  if (first) {
    const w = first.getBoundingClientRect().width;
    for (const cell of block.querySelectorAll<HTMLElement>(".menu-celda")) {
      cell.style.minHeight = cell.style.height = cell.style.maxHeight = `${w}px`;
    }
    const inner = `${Math.max(0, w - 6)}px`;
    for (const button of block.querySelectorAll<HTMLElement>(".menu-boton")) {
      button.style.minHeight = button.style.height = button.style.maxHeight = inner;
    }
  }
  const aceptar = document.getElementById("botonAceptar");
  if (aceptar) aceptar.style.height = "48px";
}

/**
 * The menu build behind `doOnOrientationChange`; binds the option taps once on the block.
 * @example { ...installMenu(ctx), ... } satisfies MenuActions
 */
export function installMenu(ctx: MenuContext): Pick<MenuActions, "doOnOrientationChange"> {
  const block = document.getElementById(MENU_BLOCK_ID);
  // A page without the block has no menu to build.
  if (!block) return { doOnOrientationChange: () => undefined };

  // Column count and news switch; the cells are squared from their measured width, so the count
  // goes unread, and the menu build always passes 1.
  const TamanoBotones = (_columns: number, noticias: number) => {
    squareCells(block);
    if (noticias === 1) runNewsStep(ctx);
  };

  const ObtenerOpcionesDeMenu = (columns: 2 | 3) => {
    const model = buildMenuModel(OPCIONES_MENU.text(ctx.store), OPCIONES_GENERAL_ERP.text(ctx.store), columns);
    renderMenu(block, model, LeerColor(ctx.store) ?? "", ColorB(ctx.store) ?? "");
    if (model.kind === 2) setTimeout(() => TamanoBotones(columns, 1), 50);
    else runNewsStep(ctx);
    ObtenerConfiguracionMenu(ctx.store);
  };


  block.addEventListener("click", (event) => {
    const target = (event.target as HTMLElement).closest<HTMLElement>(".opcion-menu");
    if (!target || !block.contains(target)) return;
    event.preventDefault();
    const id = Number(target.dataset.id);
    // Without the service an option asks for nothing: it opens its kept result as it is.
    if (target.dataset.param === "1" && !SESION_SIN_CONEXION.read(ctx.store)) {
      ctx.actions.abrirParametros();
      ctx.actions.LlamadaParam(id);
    } else {
      ctx.actions.EjecutarConsultaMenu(id);
    }
  });
  return {
    doOnOrientationChange: () =>
      ObtenerOpcionesDeMenu(columnCount(TIPO_PLATAFORMA.read(ctx.store), ctx.device.orientationAngle())),
  };
}
