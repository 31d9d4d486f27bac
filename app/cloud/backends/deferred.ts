// Services whose SDK is a chunk of its own, fetched on first use (or when
// someone signs in) rather than with the first screen. Each call waits for the
// chunk, then goes to the service as it is; a chunk that cannot be fetched
// fails the call as the cloud being out of reach, and the next call tries again.
import { DELETE_FIELD } from '@core/documentEngine';

import {
  CloudError,
  type DeleteMarker,
  type Documents,
  type Files,
  type Functions,
  type Unsubscribe,
} from '@/cloud/services';

/** The service, loaded once; a failed load is forgotten so that the next use fetches afresh. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error instanceof CloudError ? error : new CloudError('unavailable', 'The service could not be loaded');
    });
    return loading;
  };
}

export function deferredDocuments(documents: () => Promise<Documents>): Documents {
  return {
    get: async (...args) => (await documents()).get(...args),
    set: async (...args) => (await documents()).set(...args),
    update: async (...args) => (await documents()).update(...args),
    add: async (...args) => (await documents()).add(...args),
    delete: async (...args) => (await documents()).delete(...args),
    batch: async (...args) => (await documents()).batch(...args),
    transaction: async (...args) => (await documents()).transaction(...args),
    onSnapshot(collection, id, onNext, onError): Unsubscribe {
      let stopped = false;
      let stop: Unsubscribe | null = null;
      documents().then(
        (loaded) => {
          if (!stopped) stop = loaded.onSnapshot(collection, id, onNext, onError);
        },
        (error: CloudError) => {
          if (!stopped) onError?.(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    // the marker is our own, which every backend maps to its store's
    deleteField: (): DeleteMarker => DELETE_FIELD,
  };
}

export function deferredFiles(files: () => Promise<Files>): Files {
  return {
    upload: async (...args) => (await files()).upload(...args),
    getDownloadURL: async (...args) => (await files()).getDownloadURL(...args),
    delete: async (...args) => (await files()).delete(...args),
  };
}

export function deferredFunctions(functions: () => Promise<Functions>): Functions {
  return {
    exchangeLinkedInCode: async (...args) => (await functions()).exchangeLinkedInCode(...args),
    codeScanned: async (...args) => (await functions()).codeScanned(...args),
    setWebhook: async (...args) => (await functions()).setWebhook(...args),
    getWebhook: async () => (await functions()).getWebhook(),
    removeWebhook: async () => (await functions()).removeWebhook(),
  };
}
