// Profile photos on Firebase Storage: a chunk of its own, loaded when a photo
// is first shown, uploaded or deleted.
import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
} from 'firebase/storage';

import { CloudError, type Files } from '@/cloud/services';

import type { EmulatorAddress } from './firebaseEmulators';
import { guarded } from './firebaseErrors';

class FirebaseFiles implements Files {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(
    path: string,
    data: Blob,
    contentType: string,
    onProgress?: (p: { bytesTransferred: number; totalBytes: number }) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const task = uploadBytesResumable(ref(this.storage, path), data, { contentType });
      task.on(
        'state_changed',
        (snapshot) => onProgress?.({ bytesTransferred: snapshot.bytesTransferred, totalBytes: snapshot.totalBytes }),
        (error) => reject(new CloudError(error.code || 'storage/unknown', error.message)),
        () => resolve(),
      );
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return guarded(() => getDownloadURL(ref(this.storage, path)), 'storage/unknown');
  }

  delete(path: string): Promise<void> {
    return guarded(() => deleteObject(ref(this.storage, path)), 'storage/unknown');
  }
}

export function connectFiles(app: FirebaseApp, emulator?: EmulatorAddress): Files {
  const storage = getStorage(app);
  if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
  return new FirebaseFiles(storage);
}
