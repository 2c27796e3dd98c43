// A birthday typed into a form: one after today is refused with a notice and
// the field goes back to what it held, since a future birth would restart the
// health schedule from that day.
import { iso } from '../core/helpers';
import { dateField } from '../core/household';
import { t } from '../i18n';

export function typedBirthday(app: { toast(message: string): void }, el: HTMLElement, value: string, before: string, now = Date.now()): string {
  const date = dateField(value);
  if (date && date > iso(now)) {
    app.toast(t('child.birthdayFuture'));
    (el as HTMLInputElement).value = dateField(before);
    return before;
  }
  return date;
}
