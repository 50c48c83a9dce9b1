import { call, chatbubble, checkmark, clipboard, createOutline, mail, person } from 'ionicons/icons';
import { addIconSymbols, sprite } from '../plain/plain-icons';

/** The icons of a task row's buttons, from the same icon set as `ion-icon`. */
export const ROW_ICONS = { call, chatbubble, checkmark, clipboard, 'create-outline': createOutline, mail, person } as const;

export type RowIconName = keyof typeof ROW_ICONS;

const SVG = 'http://www.w3.org/2000/svg';

/** The id of an icon's symbol, for `<use href="#…">`. */
export const rowIconId = (name: RowIconName) => `joru-row-icon-${name}`;

/** Elements an icon of the set is drawn with; anything else in a file is left out. */
const SHAPES = new Set(['g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);

/**
 * Adds an icon of the set, given as SVG text, as a symbol of the hidden SVG, drawn by `<use href="#id">`.
 * Only shapes and their drawing attributes are taken; the classes of the icon set become the attributes its
 * own style would give. False when the text holds no SVG.
 */
export function addIconSymbol(id: string, svgText: string, doc: Document = document): boolean {
  if (doc.getElementById(id)) return true;
  const source = new DOMParser().parseFromString(svgText, 'image/svg+xml').documentElement;
  if (source.namespaceURI !== SVG || source.localName !== 'svg') return false;
  const symbol = doc.createElementNS(SVG, 'symbol');
  symbol.id = id;
  symbol.setAttribute('viewBox', source.getAttribute('viewBox') ?? '0 0 512 512');
  for (const child of Array.from(source.children)) {
    const shape = copyShape(child, doc);
    if (shape) symbol.appendChild(shape);
  }
  sprite(doc).appendChild(symbol);
  return true;
}

function copyShape(source: Element, doc: Document): Element | null {
  if (source.namespaceURI !== SVG || !SHAPES.has(source.localName)) return null;
  const shape = doc.createElementNS(SVG, source.localName);
  for (const { name, value } of Array.from(source.attributes)) {
    if (/^on/i.test(name) || /href$/i.test(name) || name === 'style') continue;
    shape.setAttribute(name, value);
  }
  const classes = source.getAttribute('class') ?? '';
  if (classes.includes('ionicon-fill-none')) shape.setAttribute('fill', 'none');
  if (classes.includes('ionicon-stroke-width')) shape.setAttribute('stroke-width', '32');
  for (const child of Array.from(source.children)) {
    const part = copyShape(child, doc);
    if (part) shape.appendChild(part);
  }
  return shape;
}

/**
 * Adds the row icons to the document once, as symbols of one hidden SVG, parsed in one go: every row's buttons
 * then draw them with a `<use>`, so that a list of rows neither creates an icon component per button nor parses
 * an icon again.
 */
export function addRowIcons(doc: Document = document): void {
  addIconSymbols(ROW_ICONS, (name) => rowIconId(name as RowIconName), doc);
}
