// A restored document may carry sharing that was on where the file was made,
// with that household's key and relays. They stay as the file had them, but
// this phone does not join that household until the caregiver turns sharing
// on from the sharing page, which names the household and its relays.
import type { State } from './types';

/** Marks the restored document's sharing as waiting for the caregiver. */
export function holdSharingAfterRestore(state: State): void {
  const s = state.sync;
  if (s && typeof s === 'object' && s.on === true) s.paused = true;
}
