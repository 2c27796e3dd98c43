// Small helpers the settings pages share: reading stored lists and names.
import { isRecord } from '../../core/helpers';
import type { Caregiver, Place } from '../../core/types';
import { t } from '../../i18n';

/**
 * Drawn for a caregiver who has no picture.
 */
export const GLYPH_HUG = { kind: 'symbol' as const, value: 'hug' };
export const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
/**
 * Returns a new list holding the same records: editing a record reaches the document, adding to
 * the list does not.
 */
export const recs = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => isRecord(x)) : []);

/**
 * A role of only spaces counts as unnamed.
 */
export const roleOf = (cg: Caregiver | undefined): string => trim(cg?.role) || t('settings.unnamed');
export const placeName = (p: Place): string => trim(p.name) || t('settings.unnamed');
