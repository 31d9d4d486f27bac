import { t } from '@/i18n';
// The titles that screens show in their headers and the browser shows on its tab.
export const ScreenTitles = {
  editProfile: t('common.editProfile'),
  createProfile: t('common.createProfile'),
  qrHistory: t('common.qrHistory'),
  forgotPassword: t('common.forgotPassword'),
  changePassword: t('common.changePassword'),
  selectFields: t('common.selectFields'),
} as const;
