import { addPlainIcons, plainIconId } from './plain-icons';

describe('plain icons', () => {
  it('adds each icon once as a symbol drawn by its id', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M1 1h9"/></svg>';
    const data = `data:image/svg+xml;utf8,${svg}`;
    addPlainIcons({ 'test-mark': data });
    addPlainIcons({ 'test-mark': data });
    const symbols = document.querySelectorAll(`symbol#${plainIconId('test-mark')}`);
    expect(symbols).toHaveLength(1);
    expect(symbols[0]!.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(symbols[0]!.querySelector('path')!.getAttribute('d')).toBe('M1 1h9');
  });
});
