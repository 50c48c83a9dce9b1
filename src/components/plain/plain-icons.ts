const SVG = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'joru-icons';

/** The hidden SVG that holds the shared symbols, added to the document on first use. */
export function sprite(doc: Document): Element {
  const found = doc.getElementById(SPRITE_ID);
  if (found) return found;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.id = SPRITE_ID;
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  doc.body.appendChild(svg);
  return svg;
}

/** The SVG text of an icon of the set given as a data address (as `ionicons/icons` exports them). */
export const svgOfData = (data: string) => data.slice(data.indexOf(',') + 1);

/**
 * The style of a shared symbol drawn in the slot of an empty `ion-icon` (`<ion-icon><svg class="symbol-icon">…`):
 * the element keeps the place, size and colour the toolkit gives an icon, with no picture of its own to read.
 */
export const SYMBOL_ICON_STYLE = '.symbol-icon { display: block; width: 100%; height: 100%; fill: currentColor; stroke: currentColor; }';

/** The id of a shared icon symbol, drawn by `<svg><use href="#joru-icon-…"></use></svg>`. */
export const plainIconId = (name: string) => `joru-icon-${name}`;

/**
 * An icon of the set, given as SVG text, as the markup of a symbol: the shapes inside its outer element, with
 * the classes of the icon set written as the attributes its own style would give.
 */
export function symbolMarkup(id: string, svgText: string): string | null {
  const open = /^\s*<svg\b[^>]*>/.exec(svgText);
  const close = svgText.lastIndexOf('</svg>');
  if (!open || close < open[0].length) return null;
  const viewBox = /\bviewBox=(['"])([^'"]*)\1/.exec(open[0])?.[2] ?? '0 0 512 512';
  const shapes = svgText
    .slice(open[0].length, close)
    .replace(/\bclass=(['"])([^'"]*)\1/g, (_, _q: string, classes: string) =>
      [classes.includes('ionicon-fill-none') ? 'fill="none"' : '', classes.includes('ionicon-stroke-width') ? 'stroke-width="32"' : '']
        .filter(Boolean)
        .join(' '),
    );
  return `<symbol id="${id}" viewBox="${viewBox}">${shapes}</symbol>`;
}

/**
 * Adds icons of the app's own icon set (name to data address, as `ionicons/icons` exports them) once as symbols
 * of the hidden SVG, under their plain ids, so that a screen draws them with a `<use>` instead of an icon
 * component each.
 */
export function addPlainIcons(icons: Record<string, string>, doc: Document = document): void {
  addIconSymbols(icons, plainIconId, doc);
}

/**
 * Adds icons of the app's own icon set (name to data address) once as symbols of the hidden SVG, each under the
 * id `idOf` gives its name, all parsed in one go. Only for the bundled icon set: its markup is taken as it is.
 */
export function addIconSymbols(icons: Record<string, string>, idOf: (name: string) => string, doc: Document = document): void {
  const markup = Object.entries(icons)
    .filter(([name]) => !doc.getElementById(idOf(name)))
    .map(([name, data]) => symbolMarkup(idOf(name), svgOfData(data)))
    .filter((symbol): symbol is string => symbol !== null);
  if (markup.length === 0) return;
  // Parsed by the page's own parser in the hidden SVG's place, as SVG: no separate XML document to make, which
  // took several times as long on a slow phone.
  sprite(doc).insertAdjacentHTML('beforeend', markup.join(''));
}
