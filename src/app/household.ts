// The household document in memory and the reads every screen shares: the
// active child, names that fall back to defaults, the child's words, pictures.
import type { TemplateResult } from 'lit-html';
import type { Child, Picture, State } from '../core/types';
import { activeChild, resolve, words } from '../core/state';
import { i18n, t } from '../i18n';
import { pic, pictureStyleOf, type PictureStyle } from './kit';

export class Household {
  state: State | null = null;
  /** Object URLs of the photos on this phone, by photo id. */
  readonly assetUrls = new Map<string, string>();

  child(): Child | undefined {
    return this.state ? activeChild(this.state) : undefined;
  }

  childName(child?: Child | null): string {
    const c = child ?? this.child();
    const name = typeof c?.name === 'string' ? c.name.trim() : '';
    return name || t('default.childName');
  }

  childLangs(): string[] {
    const langs = this.state?.settings?.childLanguages;
    return Array.isArray(langs) && langs.length ? langs.slice(0, 2) : [i18n.lang()];
  }

  homeLabel(child: Child | null | undefined, index: 0 | 1): string {
    const id = child?.homes?.homePlaceIds?.[index];
    const place = id ? this.state?.places?.find((p) => p && p.id === id) : undefined;
    const name = typeof place?.name === 'string' ? place.name.trim() : '';
    return name || t(index === 0 ? 'default.home' : 'default.secondHome');
  }

  res(text: string, child?: Child): string {
    return this.state ? resolve(text, this.state, child) : typeof text === 'string' ? text : '';
  }

  /** The child's word for a record in the first child language. */
  word(record: { childWords?: unknown } | null | undefined): string {
    const langs = this.childLangs();
    return words(record, langs[0], langs);
  }

  pic(p: Picture | null | undefined, size = 'md', style?: PictureStyle): TemplateResult {
    return pic(p, { urls: this.assetUrls, style: pictureStyleOf(this.state) }, size, style);
  }
}
