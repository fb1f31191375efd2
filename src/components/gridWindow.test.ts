import { GRID_GAP } from '@/theme/theme';

import { gridWindow } from './gridWindow';

describe('grid window', () => {
  // The list's height before its last row is drawn is the last row's end: it must be the
  // height the drawn rows take, or the end moves once they are drawn.
  it.each([
    ['a full last row', 2000, 3],
    ['a part-filled last row', 2000, 7],
    ['one row', 2, 3],
  ])('ends where the drawn rows end, %s', (_, items, columns) => {
    const cell = 151.5;
    const lead = 4;
    const { getItemLayout } = gridWindow(cell, columns, 844, lead);
    const data = Array.from({ length: items }, (_, i) => i);
    const rows = Math.ceil(items / columns);
    const last = getItemLayout(data, rows - 1);
    expect(last.offset + last.length).toBeCloseTo(lead + rows * cell + (rows - 1) * GRID_GAP, 6);
    if (rows > 1) {
      const first = getItemLayout(data, 0);
      expect(first).toEqual({ index: 0, offset: lead, length: cell + GRID_GAP });
      expect(getItemLayout(data, 1).offset).toBe(first.offset + first.length);
    }
  });
});
