import { addIconSymbol, svgOfData } from '../task-list/row-icons';

/** The id of a shared icon symbol, drawn by `<svg><use href="#joru-icon-…"></use></svg>`. */
export const plainIconId = (name: string) => `joru-icon-${name}`;

/**
 * Adds icons of the set (name to data address, as `ionicons/icons` exports them) once as symbols of the shared
 * hidden SVG, so that a screen draws them with a `<use>` instead of an icon component each.
 */
export function addPlainIcons(icons: Record<string, string>, doc: Document = document): void {
  for (const [name, data] of Object.entries(icons)) addIconSymbol(plainIconId(name), svgOfData(data), doc);
}
