import { call, chatbubble, checkmark, clipboard, createOutline, mail, person } from 'ionicons/icons';

/** The icons of a task row's buttons, from the same icon set as `ion-icon`. */
const ROW_ICONS = { call, chatbubble, checkmark, clipboard, 'create-outline': createOutline, mail, person } as const;

export type RowIconName = keyof typeof ROW_ICONS;

const SVG = 'http://www.w3.org/2000/svg';
const SPRITE_ID = 'joru-row-icons';

/** The id of an icon's symbol, for `<use href="#…">`. */
export const rowIconId = (name: RowIconName) => `joru-row-icon-${name}`;

/**
 * Adds the row icons to the document once, as symbols of one hidden SVG: every row's buttons then draw them
 * with a `<use>`, so that a list of rows neither creates an icon component per button nor parses an icon
 * again. The classes of the icon set become the attributes its own style would give.
 */
export function addRowIcons(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return;
  const sprite = doc.createElementNS(SVG, 'svg');
  sprite.id = SPRITE_ID;
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  const parser = new DOMParser();
  for (const [name, data] of Object.entries(ROW_ICONS) as [RowIconName, string][]) {
    const source = parser.parseFromString(data.slice(data.indexOf(',') + 1), 'image/svg+xml').documentElement;
    const symbol = doc.createElementNS(SVG, 'symbol');
    symbol.id = rowIconId(name);
    symbol.setAttribute('viewBox', source.getAttribute('viewBox') ?? '0 0 512 512');
    for (const child of Array.from(source.children)) {
      const shape = doc.importNode(child, true) as Element;
      for (const part of [shape, ...Array.from(shape.querySelectorAll('*'))]) {
        const classes = part.getAttribute('class') ?? '';
        if (classes.includes('ionicon-fill-none')) part.setAttribute('fill', 'none');
        if (classes.includes('ionicon-stroke-width')) part.setAttribute('stroke-width', '32');
      }
      symbol.appendChild(shape);
    }
    sprite.appendChild(symbol);
  }
  doc.body.appendChild(sprite);
}
