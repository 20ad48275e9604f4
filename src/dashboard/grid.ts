/**
 * Dashboard grid packing and layout resolution. Pure: the grid view turns
 * placements into rows of square cells.
 */
import { debugLog } from '../lib/debugLog';
import {
  findScreen,
  type AppConfig,
  type DashboardCard,
  type DashboardConfig,
  type TileSize,
} from '../config/records';

/** Where one tile went: its top-left cell and the cells it covers. */
export interface Placement {
  readonly row: number;
  readonly col: number;
  /** Columns covered, already limited to 0..columns. */
  readonly span: number;
  /** Rows covered (1 for every card this app ships). */
  readonly heightCells: number;
}

/** Limits a tile to the grid: span 0..columns, height at least 0, whole cells. */
export function clampTile(tile: TileSize, columns: number): TileSize {
  const cols = Math.max(0, Math.floor(columns));
  const span = Math.min(cols, Math.max(0, Math.floor(tile.span)));
  const heightCells = Math.max(0, Math.ceil(tile.heightCells));
  return { span, heightCells };
}

/**
 * Places tiles in list order, each at the top-most, then left-most free
 * position wide (and tall) enough for it. Tiles that cover no cell (span or
 * height 0) are put at the first free cell and take nothing.
 */
export function packGrid(tiles: readonly TileSize[], columns: number): Placement[] {
  const cols = Math.max(0, Math.floor(columns));
  const taken: boolean[][] = [];
  const isFree = (r: number, c: number) => !taken[r]?.[c];
  const fits = (r: number, c: number, span: number, height: number) => {
    for (let dr = 0; dr < height; dr++)
      for (let dc = 0; dc < span; dc++) if (!isFree(r + dr, c + dc)) return false;
    return true;
  };
  const placements: Placement[] = [];
  for (const tile of tiles) {
    const { span, heightCells } = clampTile(tile, cols);
    const occupying = span > 0 && heightCells > 0;
    // The first free cell for empty tiles; any start column that leaves room otherwise.
    const needSpan = occupying ? span : 1;
    const needHeight = occupying ? heightCells : 1;
    let placed: Placement | null = null;
    for (let r = 0; placed === null && cols > 0; r++) {
      for (let c = 0; c + needSpan <= cols; c++) {
        if (fits(r, c, needSpan, needHeight)) {
          placed = { row: r, col: c, span, heightCells };
          break;
        }
      }
    }
    placed ??= { row: 0, col: 0, span, heightCells };
    if (occupying) {
      for (let dr = 0; dr < heightCells; dr++) {
        const line = (taken[placed.row + dr] ??= []);
        for (let dc = 0; dc < span; dc++) line[placed.col + dc] = true;
      }
    }
    placements.push(placed);
  }
  return placements;
}

/** Rows the packed grid spans (the bottom of its lowest tile). */
export function rowCount(placements: readonly Placement[]): number {
  return placements.reduce((n, p) => Math.max(n, p.row + p.heightCells), 0);
}

/** One grid row: the indices of the tiles that start in it, left to right. */
export interface GridRow {
  readonly row: number;
  readonly items: readonly number[];
}

/** Groups placements by the row they start in, for a list that builds rows lazily. */
export function gridRows(placements: readonly Placement[]): GridRow[] {
  const rows: number[][] = Array.from({ length: rowCount(placements) }, () => []);
  placements.forEach((p, i) => {
    (rows[p.row] ??= []).push(i);
  });
  return rows.map((items, row) => ({
    row,
    items: [...items].sort((a, b) => placements[a]!.col - placements[b]!.col),
  }));
}

// Where the configuration record is frozen, the resolved list is kept here instead.
const frozenCache = new WeakMap<DashboardConfig, readonly DashboardCard[]>();

/**
 * The dashboard's cards in layout order. Resolved on the first call and kept
 * in `dashboard.resolvedCards`; every later call returns that same list.
 * A slot naming no screen or no card is left out (the loader rejects such a
 * configuration; this only keeps a bad one from crashing the grid).
 */
export function resolveLayout(app: AppConfig, dashboard: DashboardConfig): readonly DashboardCard[] {
  const cached = dashboard.resolvedCards ?? frozenCache.get(dashboard);
  if (cached) return cached;
  const cards: DashboardCard[] = [];
  for (const slot of dashboard.layout) {
    const card = findScreen(app, slot.screenRouteId)?.cards.get(slot.cardKey);
    if (card) cards.push(card);
    else debugLog(`Dashboard layout slot (${slot.screenRouteId}, ${slot.cardKey}) names no card`);
  }
  const resolved = Object.freeze(cards);
  try {
    dashboard.resolvedCards = resolved;
    if (dashboard.resolvedCards === resolved) return resolved;
  } catch {
    // A frozen record (module code is strict, so the write throws): use the side cache.
  }
  frozenCache.set(dashboard, resolved);
  return resolved;
}

/** The grid's working list without the card keyed `key` (same list when absent). */
export function withoutCard(cards: readonly DashboardCard[], key: string): readonly DashboardCard[] {
  const next = cards.filter((c) => c.key !== key);
  return next.length === cards.length ? cards : next;
}
