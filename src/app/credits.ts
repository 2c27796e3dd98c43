// The title of a pack's source as shown: credits written for the app itself
// read in the interface language; a named work keeps its own title.
import { i18n, t } from '../i18n';

export function sourceTitle(source: { title?: unknown; titleKey?: unknown } | null | undefined): string {
  const key = source?.titleKey;
  if (typeof key === 'string' && key && typeof i18n.dict('en')?.[key] === 'string') return t(key);
  return typeof source?.title === 'string' ? source.title : '';
}
