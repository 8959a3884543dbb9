// Grid: a frame of nine tiled pieces around any size, the corners included.
import { GuiObject } from './wal-gui-object';
import type { SkinPicture } from './wal-skin';
import { bgFill } from './wal-bg-fill';
import { GRID_PIECES, gridCells, type GridPiece } from './wal-grid-cells';
import { loadImg } from './wal-engine-util';

type Pieces = Partial<Record<GridPiece, SkinPicture | null>>;

export class Grid extends GuiObject {
  override kind = 'grid';
  parts: Pieces = {};
  cells: HTMLDivElement[] = [];

  override async setup(): Promise<void> {
    this.take(await this.loadPieces());
  }

  /** The nine pieces, one after another in piece order. */
  private async loadPieces(): Promise<Pieces> {
    const parts: Pieces = {};
    for (const piece of GRID_PIECES) parts[piece] = await loadImg(this, this.attrs[piece]);
    return parts;
  }

  /** Empties the element and puts one cell per piece into it. */
  private take(parts: Pieces): void {
    this.parts = parts;
    this.cells = GRID_PIECES.map(() => {
      const cell = document.createElement('div');
      cell.className = 'wal-grid-cell';
      return cell;
    });
    this.el.replaceChildren(...this.cells);
  }

  override onPlaced(): void {
    const rects = gridCells(this.rect.w, this.rect.h, this.parts);
    GRID_PIECES.forEach((piece, i) => {
      const cell = this.cells[i]!;
      const r = rects[i]!;
      const s = cell.style;
      s.left = `${r.x}px`;
      s.top = `${r.y}px`;
      s.width = `${r.w}px`;
      s.height = `${r.h}px`;
      void bgFill(this.eng, cell, this.parts[piece], 'tile');
    });
  }

  override async themeReload(): Promise<void> {
    const isLatest = this.latest('pieces');
    const parts = await this.loadPieces();
    if (!isLatest()) return;
    this.take(parts);
    this.onPlaced();
  }
}
