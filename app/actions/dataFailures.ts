// Shows what the data layer found wrong, one alert per failure, in order.
import { showErrorNotification } from '@/common/notifications';
import type { DataFailure, Outcome } from '@/data/failures';
import { t } from '@/i18n';

export function dataFailureText(failure: DataFailure): string {
  switch (failure.kind) {
    case 'codeMissing':
      return t('dataFailures.codeMissing');
    case 'noCodesOfType':
      return t('dataFailures.noCodesOfType', { type: failure.type });
    case 'codeUnreadable':
      return t('dataFailures.codeUnreadable');
    case 'cloud':
      return typeof failure.error === 'string' ? failure.error : String(failure.error);
  }
}

export function showDataFailures(failures: readonly DataFailure[]): void {
  for (const failure of failures) showErrorNotification(dataFailureText(failure));
}

/** The operation's answer, once its failures have been shown. */
export async function shownOutcome<T>(pending: Promise<Outcome<T>>): Promise<T> {
  const { value, failures } = await pending;
  showDataFailures(failures);
  return value;
}
