/*
 * Tries the closing rule on both sides of its limits: 30% of 400 is 120, while for 900 the cap of
 * 160 replaces 270.
 */
import { isSheetDragClosing } from './sheet-drag';

describe('isSheetDragClosing', () => {
  it.each([
    // dy, vy (units per ms), sheet height, closes
    [0, 0, 400, false],
    [-40, 2, 400, false],
    [119, 0.1, 400, false],
    [120, 0.1, 400, true],
    [160, 0.1, 900, true],
    [159, 0.1, 900, false],
    [20, 0.8, 400, true],
    [6, 3, 400, false],
  ])('dy %p at %p on a sheet %p high: %p', (dy, vy, height, closes) => {
    expect(isSheetDragClosing(dy, vy, height)).toBe(closes);
  });
});
