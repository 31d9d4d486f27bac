// Every action creator and link operation that screens call, in one place.
export * from './auth';
export * from './links';
export * from './onlineServices';
export * from './profile';
export { showErrorNotification } from '@/common/notifications';
export { withdrawLeftoverPublications } from '@/data/codeCleanup';
