import { GRID_GAP } from '@/theme/theme';

export type GridLayout = {
  columns: number;
  cellWidth: number;
  cellHeight: number;
};

/**
 * The material grid for a window: five square cells across when it is wider than high,
 * otherwise three cells 0.75 as wide as high, sharing `availableWidth`.
 */
export function contentGridLayout(
  window: { width: number; height: number },
  availableWidth: number,
): GridLayout {
  const landscape = window.width > window.height;
  const columns = landscape ? 5 : 3;
  const widthToHeight = landscape ? 1 : 0.75;
  // A hair under the exact share, so sub-pixel rounding never pushes a cell to the next row.
  const cellWidth = Math.max(0, (availableWidth - GRID_GAP * (columns - 1)) / columns - 0.05);
  return { columns, cellWidth, cellHeight: cellWidth / widthToHeight };
}
