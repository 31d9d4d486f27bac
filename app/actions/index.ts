// Every action creator and link operation that screens call, in one place.
export * from './auth';
export * from './profile';
export * from './links';
export * from './onlineServices';
export { showErrorNotification } from '@/common/notifications';
export { purgeOldActiveQrCodes } from '@/cloud/codeCleanup';
