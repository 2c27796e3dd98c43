// Where a reminder is set: when the phone will not show notifications, the
// step says so at once, with the button that asks, rather than only deep in
// the settings.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App } from './app';
import { t } from '../i18n';

interface Status {
  native?: boolean;
  notifications?: boolean;
  canAsk?: boolean;
}

export function notificationsOffNote(app: App): TemplateResult | typeof nothing {
  const svc = app.services.reminders;
  let status: Status | undefined;
  try {
    status = svc?.status?.();
  } catch {
    status = undefined;
  }
  if (status?.notifications !== false || app.state?.settings?.reminders?.on === false) return nothing;
  const askable = status.native || status.canAsk === true;
  return html`<div class="set-warn rem-off" role="status"><p>${t('rem.notifOff')}</p>
    ${askable ? html`<button type="button" class="btn small" data-remallow="">${t('rem.allow')}</button>` : nothing}</div>`;
}

export function installRemindNote(app: App): void {
  app.action('routines', 'remallow', () => {
    const svc = app.services.reminders;
    try {
      svc?.ask?.();
    } catch {
      /* the button stays */
    }
  });
}
