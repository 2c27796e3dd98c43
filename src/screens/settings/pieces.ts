// Small helpers the settings pages share.
import { isRecord } from '../../core/helpers';

export const GLYPH_HUG = { kind: 'symbol' as const, value: 'hug' };
export const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
export const recs = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v.filter((x) => isRecord(x)) : []);
