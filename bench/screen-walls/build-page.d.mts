/**
 * Typings that let TypeScript callers use the page builder and the plain-data makers of its rows
 * and grids.
 */
export declare const PICTURE_KINDS: number
export declare function buildWallsPage(outDir: string): Promise<void>
export declare function makeRows(n: number, groups?: number[]): Array<{ id: number; img: string; group_id: number; create_time: number; other_data: string }>
export declare function gridItem(rows: number, cols: number, extra?: Record<string, unknown>, design?: { width: number; height: number }): Record<string, any>
/**
 * Height never limits the slots: at size 60, 27 fit across 1920, so slot 27 starts the second row
 * at y 75.
 */
export declare function slotGrid(n: number, size?: number, design?: { width: number; height: number }): Array<{ x: number; y: number; size: number }>
export declare function photoPng(k: number, label?: string): Promise<Buffer>
