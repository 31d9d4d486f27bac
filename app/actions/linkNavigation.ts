// How the link layer opens a received contact.
import { StackActions, type NavigationAction } from '@react-navigation/native';

import * as NavigationService from '../NavigationService';

/** What the link layer needs of a screen's navigation object; any screen's one fits. */
export interface LinkNavigation {
  dispatch(action: NavigationAction): void;
  addListener(type: 'focus' | 'blur', callback: () => void): () => void;
}

/**
 * A new screen every time, even when a received contact is already open, so
 * contacts received one after the other stack up.
 */
export function openReceivedContact(params: Record<string, unknown>, navigation?: LinkNavigation): void {
  if (navigation) navigation.dispatch(StackActions.push('ConnectWithUserScreen', params));
  else NavigationService.push('ConnectWithUserScreen', params);
}
