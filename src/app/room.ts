// The room left in a long text field: a line that appears as the field's
// limit nears, and says so when a paste or drop did not fit whole, which the
// browser otherwise cuts without a word.
import { t } from '../i18n';

/** The line shows once no more than this share of the limit is left. */
const NEAR = 0.1;

export function watchRoom(field: HTMLTextAreaElement | HTMLInputElement, line: HTMLElement | null): void {
  if (!line) return;
  const max = field.maxLength;
  if (!(max > 0)) return;
  let cut = false;
  const show = () => {
    const left = Math.max(0, max - field.value.length);
    const text = cut ? t('common.pasteCut', { max }) : left <= max * NEAR ? t('common.roomLeft', { n: left }) : '';
    line.textContent = text;
    line.hidden = !text;
    line.classList.toggle('warn', cut || left === 0);
  };
  field.addEventListener('beforeinput', (ev) => {
    const e = ev as InputEvent;
    const incoming = e.data ?? e.dataTransfer?.getData('text/plain') ?? '';
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    cut = incoming.length > max - (field.value.length - (end - start));
  });
  field.addEventListener('input', show);
  show();
}
