// Backup files and routine files: what leaves the device, and the checks that
// anything read back must pass before it may replace or join what is here.
import { clone, isRecord, mins, newId } from './helpers';
import { APP, SCHEMA, type Rec, type Routine, type State } from './types';
import { blankRelayBackup, migrate } from './state';
import { cleanSyncStep, isSyncId } from './checks';
import { normalizeRelay } from './relayaddress';
import type { PortablePhoto } from './syncphotos';
import { asNumber, asText, tooDeep } from './limits';
import { limitTexts } from './textlimits';
import { ReadError, type BackupReason } from './reasons';

export const PHOTO_MIMES = ['image/webp', 'image/jpeg', 'image/png'] as const;
const MAX_RELAYS = 10;
const MAX_FILE_STEPS = 200;
const MAX_CHOICES = 4;
const MAX_ITEMS = 8;
// Relay entries looked at when cleaning: enough for the kept ten among some
// junk, without parsing every address of a list as long as the file allows.
const RELAYS_LOOKED_AT = 100;

export interface BackupFile {
  app: typeof APP;
  schemaVersion: number;
  savedAt: string;
  state: State;
  assets: PortablePhoto[];
  [extra: string]: unknown;
}

export interface RoutineFile {
  app: typeof APP;
  kind: 'routine';
  schemaVersion: number;
  savedAt: string;
  routine: Routine;
  assets: PortablePhoto[];
}

/** A copy of the state fit for a file: no device key, no outbox, no phrase. */
export function makeBackup(state: State, assets: PortablePhoto[] = [], moment: number = Date.now()): BackupFile {
  const copy = clone(state);
  if (isRecord(copy.sync)) {
    copy.sync.deviceSk = '';
    copy.sync.outbox = [];
  }
  copy.relayBackup = blankRelayBackup();
  return { app: APP, schemaVersion: SCHEMA, savedAt: new Date(moment).toISOString(), state: copy, assets: clone(assets) };
}

export function backupFileName(date: string): string {
  return `lumrow-backup-${date}.json`;
}

/** The portable photos that may be stored: a record id, an image type, base64 text. */
export function acceptablePhotos(value: unknown): PortablePhoto[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((p): p is PortablePhoto => isRecord(p) && isSyncId(p.id) && (PHOTO_MIMES as readonly unknown[]).includes(p.mime) && typeof p.base64 === 'string')
    .map((p) => clone(p));
}

/**
 * Reads a parsed backup file. Throws a `ReadError` with a short reason:
 * "not json", "pebbleton", "not ours", "version", "not a state document"
 * (also for nesting past the limit every reader keeps) or the migration's own.
 */
export function readBackup(value: unknown): { state: State; assets: PortablePhoto[] } {
  if (!isRecord(value)) throw new ReadError('not json');
  if (value.app === 'pebbleton') throw new ReadError('pebbleton');
  if (value.app !== APP) throw new ReadError('not ours');
  const v = value.schemaVersion;
  if (typeof v !== 'number' || !Number.isFinite(v) || v > SCHEMA) throw new ReadError('version');
  // Nothing this app writes nests that deep; it is not one of its documents.
  // The state counts from its own level, as it does in the store, so that
  // every document the store holds can come back from its backup.
  if (tooDeep(value.state) || tooDeep(value.assets)) throw new ReadError('not a state document');
  let migrated: State;
  try {
    migrated = migrate(clone(value.state));
  } catch (e) {
    // The migration's own reasons pass through; a value it could not even
    // read (a crash, not a reason) is refused like any other unreadable state.
    if (e instanceof ReadError) throw e as ReadError<BackupReason>;
    throw new ReadError('not a state document');
  }
  const state = cleanRestoredState(migrated);
  // A file may hold texts longer than any field takes; they come in cut to the field's limit.
  limitTexts(state);
  return { state, assets: acceptablePhotos(value.assets) };
}

/** Makes sure a restored document cannot publish anywhere or with any key this device did not choose. */
export function cleanRestoredState(state: State): State {
  state.relayBackup = blankRelayBackup();
  const sync = (isRecord(state.sync) ? state.sync : {}) as Rec;
  sync.deviceSk = '';
  sync.outbox = [];
  const relays: string[] = [];
  for (const r of Array.isArray(sync.relays) ? sync.relays.slice(0, RELAYS_LOOKED_AT) : []) {
    if (relays.length >= MAX_RELAYS) break;
    if (typeof r !== 'string' || !/^wss?:\/\//i.test(r)) continue;
    const n = normalizeRelay(r);
    if (n && !relays.includes(n)) relays.push(n);
  }
  sync.relays = relays;
  if (typeof sync.key !== 'string' || !/^[0-9a-f]{64}$/.test(sync.key)) {
    sync.key = '';
    sync.on = false;
  }
  sync.on = sync.on === true;
  state.sync = sync as State['sync'];
  return state;
}

// ---- routine files ----

export function makeRoutineFile(routine: Routine, assets: PortablePhoto[] = [], moment: number = Date.now()): RoutineFile {
  return {
    app: APP,
    kind: 'routine',
    schemaVersion: SCHEMA,
    savedAt: new Date(moment).toISOString(),
    routine: clone(routine),
    assets: clone(assets),
  };
}

/** "Bath & Bed!" → "bath-bed"; nothing usable → "routine". */
export function routineSlug(name: string): string {
  // A restored or received routine may hold a name that is not text.
  const slug = (typeof name === 'string' && name ? name : 'routine')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'routine';
}

export function routineFileName(name: string): string {
  return `routine-${routineSlug(name)}.json`;
}

const star = () => ({ kind: 'emoji', value: '⭐' });
const pictureOr = (v: unknown) => (isRecord(v) && v.kind !== undefined ? clone(v) : star());
const wordsOr = (v: unknown) => (isRecord(v) ? clone(v) : {});

function fileOption(v: unknown, withNote: boolean): Rec {
  const o = isRecord(v) ? v : {};
  const out: Rec = { id: newId(), picture: pictureOr(o.picture), childWords: wordsOr(o.childWords) };
  if (withNote && typeof o.note === 'string') out.note = o.note;
  return out;
}

function fileStep(s: Rec): Rec | null {
  const step: Rec = {
    id: newId(),
    title: typeof s.title === 'string' ? s.title : '',
    note: typeof s.note === 'string' ? s.note : '',
    picture: pictureOr(s.picture),
    childWords: wordsOr(s.childWords),
    showInChildView: s.showInChildView !== false,
  };
  if (typeof s.time === 'string' && mins(s.time) !== null) step.time = s.time;
  else if (s.timeLabel && asText(s.timeLabel)) step.timeLabel = asText(s.timeLabel);
  if (s.durationMin !== undefined && s.durationMin !== 0) {
    const d = asNumber(s.durationMin);
    if (!Number.isNaN(d)) step.durationMin = d;
  }
  if (Array.isArray(s.items)) {
    step.items = s.items
      .slice(0, MAX_ITEMS)
      .filter((x) => x !== null && x !== undefined)
      .map((x) => fileOption(x, true));
  }
  if (Array.isArray(s.choices)) {
    step.choices = s.choices
      .slice(0, MAX_CHOICES)
      .filter((x) => x !== null && x !== undefined)
      .map((x) => fileOption(x, false));
  }
  const clean = cleanSyncStep(step);
  // An emptied list means the step is not a checklist or a choice at all.
  for (const k of ['items', 'choices']) if (clean && Array.isArray(clean[k]) && !(clean[k] as unknown[]).length) delete clean[k];
  return clean;
}

/** Reads a parsed routine file into a fresh routine. Throws a `ReadError` "not a routine". */
export function readRoutineFile(value: unknown): { routine: Routine; assets: PortablePhoto[] } {
  if (!isRecord(value) || value.app !== APP || value.kind !== 'routine' || !isRecord(value.routine) || !Array.isArray(value.routine.steps)) {
    throw new ReadError('not a routine');
  }
  // Nesting too deep to copy is no routine this app wrote.
  if (tooDeep(value)) throw new ReadError('not a routine');
  try {
    return routineFrom(value, value.routine);
  } catch (e) {
    // Nesting too deep to copy is no routine this app wrote.
    if (e instanceof RangeError) throw new ReadError('not a routine');
    throw e;
  }
}

function routineFrom(value: Rec, src: Rec): { routine: Routine; assets: PortablePhoto[] } {
  // The steps are read one by one below, at most the limit of them.
  const { steps: given, ...rest } = src;
  const routine: Rec = clone(rest);
  routine.id = newId();
  delete routine.templateId;
  routine.kind = src.kind === 'day' || src.kind === 'handover' || src.kind === 'custom' ? src.kind : 'day';
  routine.name = (typeof src.name === 'string' ? src.name : src.name == null ? '' : asText(src.name)).slice(0, 80);
  const steps: Rec[] = [];
  for (const s of given as unknown[]) {
    if (steps.length >= MAX_FILE_STEPS) break;
    if (!isRecord(s)) continue;
    const clean = fileStep(s);
    if (clean) steps.push(clean);
  }
  routine.steps = steps;
  return { routine: routine as unknown as Routine, assets: acceptablePhotos(value.assets) };
}
