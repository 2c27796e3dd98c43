// What the tab's sections read and write through the screen that draws them:
// the app, the day, the household's units and formats, the chosen packs, and
// the child's health records. The screen satisfies it; the sections never
// import the screen itself.
import type { App } from '../../app/app';
import type { PartDraw } from '../../app/parts';
import type { GrowthKind, HealthEntry } from '../../core/health';
import type { Child, Health, Rec } from '../../core/types';
import type { HealthPack, MilestonesPack } from '../../content/types';

export interface HealthHost {
  readonly app: App;
  readonly now: () => number;
  /** The milestones pack the chosen band belongs to. */
  bandPack: string | null;
  /** How many growth log rows are drawn now. */
  readonly rows: PartDraw;
  today(): string;
  imperial(): boolean;
  unit(kind: GrowthKind): string;
  /** A stored metric value in the household's unit. */
  shown(kind: GrowthKind, metric: number): number;
  fmtNum(v: number): string;
  /** Day, short month and year, as the log and the tips write a measurement's date. */
  fmtDay(date: string): string;
  valueText(kind: GrowthKind, metric: number): string;
  healthPack(): HealthPack | undefined;
  milestonesPack(): MilestonesPack | undefined;
  /** The child's health part, its lists made when missing. */
  health(child: Child): Health;
  record(child: Child, id: string): Rec | undefined;
  /** The record of an entry, made the first time something is recorded. */
  recordFor(child: Child, id: string): Rec;
  entry(id: string): HealthEntry | undefined;
}
