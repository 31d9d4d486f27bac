// How the link layer opens a received contact.
import type { NavigationAction } from '@react-navigation/native';

import { reportScan } from '@/data/codeStats';
import * as NavigationService from '@/NavigationService';
import type { ReceivedContactParams } from '@/routes';

/** What the link layer needs of a screen's navigation object; any screen's one fits. */
export interface LinkNavigation {
  dispatch(action: NavigationAction): void;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

/**
 * A new screen every time, even when a received contact is already open, so
 * contacts received one after the other stack up.
 */
export function openReceivedContact(params: ReceivedContactParams, counted = false): void {
  // through the service, not the screen's own stack: the focused screen may sit
  // in a group that has no received-contact screen (the tutorial, say)
  NavigationService.push('ConnectWithUserScreen', params);
  // a link that names a publication is a scan of it: the server counts it for the owner,
  // by itself when the link service's lookup already read it
  if (!counted && typeof params.docId === 'string') void reportScan(params.docId);
}
