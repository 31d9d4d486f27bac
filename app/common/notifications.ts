import { t } from '@/i18n';
import { showAlert } from '@/platform/alerts';

/** Shows a failure as a modal alert whose title is its text, with one "OK" button. Nothing waits for it. */
export function showErrorNotification(error: unknown): void {
  const title = typeof error === 'string' ? error : String(error);
  showAlert(title, undefined, [{ text: t('common.ok') }]);
}

/** Shows a success the way a failure is shown: a modal alert titled with the text, one "OK". */
export function showNotice(text: string): void {
  showAlert(text, undefined, [{ text: t('common.ok') }]);
}
