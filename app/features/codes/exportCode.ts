// Exporting a code's picture: the symbol with its quiet zone as a JPEG, handed
// to the share sheet with a greeting and a mail subject naming the owner.
import { getPrintableName } from '@/common/text';
import { t } from '@/i18n';
import { captureJpeg, type CaptureTarget } from '@/platform/capture';
import { shareImage, type ShareOutcome } from '@/platform/share';

export const EXPORT_TITLE = t('codes.exportTitle');
export const EXPORT_MESSAGE = [t('codes.exportGreeting'), t('codes.exportMessage')].join('\n\n');

const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function exportSubject(contact: Record<string, unknown> | null): string {
  return `${getPrintableName(text(contact?.firstName), text(contact?.lastName))}'s Vorlo Code`;
}

/** The owner's name under the exported picture; empty when the code carries neither name. */
export function exportCaption(contact: Record<string, unknown> | null): string {
  return [text(contact?.firstName).trim(), text(contact?.lastName).trim()].filter(Boolean).join(' ');
}

/** A file name without the characters that file systems refuse. */
export function exportFileName(subject: string): string {
  return `${subject.replace(/[\\/:*?"<>|]+/g, ' ').trim() || t('codes.exportFileName')}.jpg`;
}

export async function exportQr(target: CaptureTarget, contact: Record<string, unknown> | null): Promise<ShareOutcome> {
  const uri = await captureJpeg(target);
  if (!uri) return 'failed';
  const subject = exportSubject(contact);
  return shareImage({ uri, title: EXPORT_TITLE, message: EXPORT_MESSAGE, subject, fileName: exportFileName(subject) });
}
