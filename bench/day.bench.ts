/*
 * Builds one household and a copy narrowed to one home and one caregiver, then times reminder
 * planning, day position and step homes on them. Both documents and the instant are fixed when the
 * module loads, so the cases time the core calls alone.
 */
import { dayPosition, stepHomes, routineFor, upcomingReminders } from '../src/core/index';
import { parseDate } from '../src/core/helpers';
import { largeHousehold } from './household';
import type { BenchCase } from './run';

// Reminders are replanned 800 ms after every change, and the day position is
// drawn for every child each minute, so both must stay far below a frame.
const doc = largeHousehold(7);
/**
 * Reaching 08:00 by taking 4 hours off means parseDate gives noon of the day.
 */
const now = parseDate('2026-01-12') - 4 * 3600000; // 08:00 on a Monday of the schedule
/**
 * Eight hours before now is midnight, so h covers 00:00 to 23:00.
 */
const minutesOfDay = Array.from({ length: 24 }, (_, h) => now - 8 * 3600000 + h * 3600000);

/**
 * A deep copy, because the next line replaces a setting that the unfiltered case still reads from
 * doc.
 */
const oneHome = structuredClone(doc);
oneHome.settings.reminders = { on: true, where: 0, who: doc.caregivers[1].id };

const all = upcomingReminders(doc, now, 14);
const filtered = upcomingReminders(oneHome, now, 14);
const steps = doc.children.reduce((n, c) => n + c.routines.reduce((m, r) => m + r.steps.length, 0), 0);
console.log(
  `  household: ${doc.children.length} children, ${steps} steps; 15 days give ${all.length} reminders (${filtered.length} for one home and one caregiver)`,
);

const cases: BenchCase[] = [
  { name: 'upcomingReminders, 15 days, every home and caregiver', run: () => upcomingReminders(doc, now, 14) },
  {
    name: 'upcomingReminders, 15 days, one home and one caregiver',
    run: () => upcomingReminders(oneHome, now, 14),
    baseline: 'upcomingReminders, 15 days, every home and caregiver',
  },
  { name: `dayPosition for all ${doc.children.length} children`, run: () => doc.children.map((c) => dayPosition(c, now)), inner: 100 },
  {
    name: `dayPosition for all children at each hour of a day`,
    // With four children this makes 24 × 4 = 96 calls in one run.
    run: () => {
      for (const t of minutesOfDay) for (const c of doc.children) dayPosition(c, t);
    },
    inner: 10,
  },
  { name: 'stepHomes of today for all children', run: () => doc.children.map((c) => stepHomes(c, routineFor(c, now), now)), inner: 100 },
];

export default cases;
