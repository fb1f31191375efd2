import { GRID_GAP } from '@/theme/theme';

type RowLayout = { length: number; offset: number; index: number };

export type GridWindow = {
  /** Where row `index` sits in the scroll area, the gap under it included. */
  getItemLayout: (data: unknown, index: number) => RowLayout;
  /** Rows drawn at once when the list opens: enough to fill the window. */
  initialRows: number;
  /** Rows added per step while scrolling. */
  rowsPerBatch: number;
  /** How much is kept drawn, in window heights: the one shown and one either side. */
  windowSize: number;
};

/**
 * The render window of a grid of equal rows `cellHeight` high, `GRID_GAP` apart, `columns`
 * items a row, that starts `leadingSpace` below the top of its scroll area, in a window
 * `windowHeight` high.
 */
export function gridWindow(
  cellHeight: number,
  columns: number,
  windowHeight: number,
  leadingSpace: number,
): GridWindow {
  const length = cellHeight + GRID_GAP;
  const rowsOnScreen = length > 0 ? Math.ceil(windowHeight / length) : 1;
  return {
    // The last row has no gap under it. Counted in, the list would be taller until that row
    // is drawn and shrink then, under a scroll that has already stopped at the old end.
    getItemLayout: (data, index) => {
      const last =
        Array.isArray(data) && index >= Math.ceil(data.length / Math.max(1, columns)) - 1;
      return { length: last ? cellHeight : length, offset: leadingSpace + length * index, index };
    },
    initialRows: rowsOnScreen + 1,
    rowsPerBatch: Math.max(1, Math.ceil(rowsOnScreen / 2)),
    windowSize: 3,
  };
}
