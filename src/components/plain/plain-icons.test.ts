/*
 * Checks that icon text becomes symbols in the document, each id once, and that text without a
 * complete outer `svg` element gives none.
 */
import { addPlainIcons, plainIconId, symbolMarkup } from './plain-icons';

const data = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

describe('plain icons', () => {
  it('adds each icon once as a symbol drawn by its id, the set\'s classes as attributes', () => {
    const svg =
      "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M1 1h9' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='2' cy='2' r='1'/></svg>";
    addPlainIcons({ 'test-mark': data(svg), 'test-other': data(svg) });
    // The id is in the document by now, so this second call adds nothing.
    addPlainIcons({ 'test-mark': data(svg) });
    const symbols = document.querySelectorAll(`symbol#${plainIconId('test-mark')}`);
    expect(symbols).toHaveLength(1);
    expect(document.getElementById(plainIconId('test-other'))).not.toBeNull();
    const symbol = symbols[0]!;
    // Markup parsed outside an SVG parent would get the HTML namespace and not draw.
    expect(symbol.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24');
    const path = symbol.querySelector('path')!;
    expect([path.getAttribute('d'), path.getAttribute('fill'), path.getAttribute('stroke-width'), path.hasAttribute('class')]).toEqual([
      'M1 1h9',
      'none',
      '32',
      false,
    ]);
    expect(symbol.querySelector('circle')).not.toBeNull();
  });

  // The first text has no opening tag; the second has one but no closing tag, so the search gives
  // -1, less than the opening tag's length.
  it.each([['not svg at all'], ['<svg viewBox="0 0 1 1">']])('takes no symbol from %j', (text) => {
    expect(symbolMarkup('x', text)).toBeNull();
  });
});
