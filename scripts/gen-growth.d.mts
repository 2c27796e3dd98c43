/**
 * Types the growth table script: derive reads a data directory through parseTable, heightRows and
 * weightRows turn daily rows into monthly ones with monthRow, and render takes derive's result and
 * returns text.
 */
export type Row = [number, number, number];
export interface DailyRow {
  day: number;
  l: number;
  m: number;
  s: number;
  loh: string;
}
export function toUnits(text: string): number;
export function parseTable(text: string): Record<1 | 2, DailyRow[]>;
export function monthRow(series: DailyRow[], month: number): Row;
export function weightRows(rows: DailyRow[]): Row[];
export function heightRows(rows: DailyRow[]): Row[];
export function derive(dataDir: string): {
  height: { boy: Row[]; girl: Row[] };
  weight: { boy: Row[]; girl: Row[] };
};
export function render(tables: ReturnType<typeof derive>): string;
export const DEFAULT_DATA: string;
