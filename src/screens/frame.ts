// The tab views until their screens arrive: each tab shows an empty view, so
// navigation works from the first build on.
import { html } from 'lit-html';
import type { App } from '../app/app';
import { TABS } from '../app/app';

export function emptyView(tab: string) {
  return html`<div class="empty-view" data-empty=${tab}></div>`;
}

export function installFrame(app: App): void {
  for (const tab of TABS) {
    if (!app.renders[tab]) app.renders[tab] = () => emptyView(tab);
  }
}
