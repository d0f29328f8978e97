/** The smallest cell height the grid adds a row for. */
const MIN_CELL_HEIGHT = { tablet: 220, phone: 210 } as const;

/** Rows of the book grid for the height it has: one more while each row keeps the minimum height; at least one. */
export function gridRows(height: number, isTablet: boolean): number {
  const min = isTablet ? MIN_CELL_HEIGHT.tablet : MIN_CELL_HEIGHT.phone;
  let rows = 1;
  while (height / (rows + 1) >= min) rows++;
  return rows;
}

/**
 * Whether the grid ends on a full last column (or the rows are not checked): then it gets an empty
 * last cell and no right inset, so the last books do not end flush against the screen's edge.
 */
function fillsLastColumn(bookCount: number, rows: number): boolean {
  if (rows === 2) return bookCount % 2 === 0;
  if (rows === 3) return bookCount % 3 === 0;
  return true;
}

interface GridInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function gridInsets(fill: boolean, isTablet: boolean): GridInsets {
  const side = isTablet ? 40 : 15;
  return { left: side, top: isTablet ? 30 : 15, right: fill ? 0 : side, bottom: 0 };
}

interface GridLayout {
  rows: number;
  fill: boolean;
  insets: GridInsets;
  /** Books plus the empty last cell when the grid fills its last column. */
  cellCount: number;
  /** Side of a square cell. */
  cell: number;
  columnGap: number;
  rowGap: number;
  columns: number;
  /** Width of the scrolled content, insets included. */
  contentWidth: number;
}

/** The grid of `bookCount` books in a box `height` high. */
export function gridLayout(bookCount: number, height: number, isTablet: boolean, rowGap: number): GridLayout {
  const rows = gridRows(height, isTablet);
  const fill = fillsLastColumn(bookCount, rows);
  const insets = gridInsets(fill, isTablet);
  const cellCount = bookCount + (fill ? 1 : 0);
  const columnGap = isTablet ? 20 : 10;
  const cell = Math.max(0, (height - insets.top - insets.bottom - (rows - 1) * rowGap) / rows);
  const columns = Math.ceil(cellCount / rows);
  const contentWidth = insets.left + insets.right + Math.max(0, columns * cell + (columns - 1) * columnGap);
  return { rows, fill, insets, cellCount, cell, columnGap, rowGap, columns, contentWidth };
}


/** Cells built beyond each side of the view, so a quick swipe finds its covers drawn. */
const MARGIN_CELLS = 24;

/**
 * The columns the grid builds, `[first, end)`: those in a view `width` wide scrolled by
 * `scrollLeft`, and enough on each side for the margin of cells.
 */
export function builtColumns(layout: GridLayout, scrollLeft: number, width: number): [number, number] {
  if (layout.cell <= 0) return [0, 0];
  const pitch = layout.cell + layout.columnGap;
  const margin = Math.ceil(MARGIN_CELLS / layout.rows);
  const first = Math.floor((scrollLeft - layout.insets.left) / pitch) - margin;
  const end = Math.ceil((scrollLeft + width - layout.insets.left) / pitch) + margin;
  return [Math.max(0, first), Math.min(layout.columns, Math.max(0, end))];
}
