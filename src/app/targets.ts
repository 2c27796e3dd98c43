// The two lookups the screen sections share: the step an editor control
// belongs to, and the record a chosen picture is for.
import { activeChild } from '../core/state';
import type { Child, Picture, Routine, State, Step } from '../core/types';

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
const byId = <T extends { id?: unknown }>(v: T[] | null | undefined, id: string): T | undefined => list(v).find((x) => x.id === id);

/** The routine and step of the active child, or null when either is missing or they do not belong together. */
export function stepIn(
  state: State | null | undefined,
  routineId: string | null | undefined,
  stepId: string | null | undefined,
): { routine: Routine; step: Step } | null {
  if (!state || !routineId || !stepId) return null;
  const routine = byId(activeChild(state)?.routines, routineId);
  const step = routine ? byId(routine.steps, stepId) : undefined;
  return routine && step ? { routine, step } : null;
}

function findStep(child: Child | undefined, stepId: string): Step | undefined {
  for (const r of list(child?.routines)) {
    const s = byId(r.steps, stepId);
    if (s) return s;
  }
  return undefined;
}

export interface PictureTarget {
  /** What the picture is on: a child's avatar only refreshes the open sheet. */
  kind: 'step' | 'choice' | 'item' | 'avatar' | 'caregiver' | 'place' | 'special' | 'spitem';
  current: Picture | undefined;
  set(picture: Picture): void;
  /** The record itself, for the words a new picture may fill in. */
  record?: { childWords?: unknown; title?: unknown };
}

/**
 * The record a picture target names ("step:ID", "choice:STEP:ID", "item:STEP:ID",
 * "avatar:CHILD", "caregiver:ID", "place:ID", "special:ID", "spitem:SPECIAL:ID"),
 * or null when it does not exist. Steps and theme days are the active child's.
 */
export function pictureTarget(state: State | null | undefined, ref: string): PictureTarget | null {
  if (!state || typeof ref !== 'string') return null;
  const [kind, a = '', b = ''] = ref.split(':');
  if (!a) return null;
  const child = activeChild(state);
  let rec: { picture?: Picture } | undefined;
  switch (kind) {
    case 'step':
      rec = findStep(child, a);
      break;
    case 'choice':
      rec = b ? byId(findStep(child, a)?.choices, b) : undefined;
      break;
    case 'item':
      rec = b ? byId(findStep(child, a)?.items, b) : undefined;
      break;
    case 'avatar': {
      const c = byId(state.children, a);
      if (!c) return null;
      return {
        kind,
        current: c.avatar,
        set: (p) => {
          c.avatar = p;
        },
      };
    }
    case 'caregiver':
      rec = byId(state.caregivers, a);
      break;
    case 'place':
      rec = byId(state.places, a);
      break;
    case 'special':
      rec = byId(child?.specials, a);
      break;
    case 'spitem':
      rec = b ? byId(byId(child?.specials, a)?.items, b) : undefined;
      break;
    default:
      return null;
  }
  if (!rec) return null;
  const target = rec;
  return {
    kind: kind as PictureTarget['kind'],
    current: target.picture,
    set: (p) => {
      target.picture = p;
    },
    record: target as PictureTarget['record'],
  };
}
