import { leadRowHeight } from './lead-list.component';

describe('leadRowHeight', () => {
  it.each([
    ['the standard text size', 16, 96],
    ['a smaller text size keeps the 44 px targets', 10, 96],
    ['200 % text', 32, 4 + (Math.ceil(32 * 1.85 * 1.2) + 8) + 44 + 4],
  ])('%s', (_case, rootPx, height) => {
    expect(leadRowHeight(rootPx)).toBe(height);
  });
});
