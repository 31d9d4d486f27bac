import { accounts } from './cloud';
import { CloudError } from './services';

/** The uid of whoever is signed in at the moment of the call; documents belong to them. */
export function currentUid(): string {
  const user = accounts.currentUser();
  if (!user) throw new CloudError('auth/no-current-user', 'Nobody is signed in');
  return user.uid;
}
