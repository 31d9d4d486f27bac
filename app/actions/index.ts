// Every action creator and link operation that screens call, in one place.
export * from './auth';
export * from './links';
export * from './onlineServices';
export * from './profile';
export { purgeOldActiveQrCodes } from '@/cloud/codeCleanup';
export { showErrorNotification } from '@/common/notifications';
