// Where the app keeps a session on the device (the browser's localStorage,
// the phone's AsyncStorage), and what it keeps with it. Read by the backends
// and the data layer, and by the web page's head before the app has loaded,
// to tell whether somebody is signed in here.

/** The local backend's session itself. */
export const SESSION_KEY = 'vorlo.localcloud.session';
/** Whether somebody was signed in when the app last ran here ("in"/"out"), where the session itself is out of reach at start. */
export const SESSION_HINT_KEY = 'vorlo.session';
/** Who was signed in then (uid, email, whether it was verified), beside an "in" hint: a start routes by it while the session is confirmed. */
export const SESSION_USER_KEY = 'vorlo.session.user';
/** The signed-in user's document as the cloud last gave it, naming its owner; a sign-out removes it. */
export const KEPT_USER_DOC_KEY = 'vorlo.userDoc';

/** A signed-in user as a session keeps them. */
export interface KeptUserFields {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** The local backend's session as it keeps it. */
export interface KeptLocalSession {
  token: string;
  expiresAt: number;
  user: KeptUserFields;
}

type Read = (key: string) => string | null;

/** The local backend's kept session, unless it is unreadable or past its end. */
export function readKeptLocalSession(read: Read, now = Date.now()): KeptLocalSession | null {
  const raw = read(SESSION_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as KeptLocalSession;
    if (typeof parsed.token !== 'string' || typeof parsed.user?.uid !== 'string') return null;
    if (typeof parsed.expiresAt === 'number' && parsed.expiresAt <= now) return null;
    return parsed;
  } catch {
    return null;
  }
}

/** The user kept beside an "in" hint, unless there is none with a uid. */
export function readKeptHintUser(read: Read): KeptUserFields | null {
  if (read(SESSION_HINT_KEY) !== 'in') return null;
  try {
    const kept = JSON.parse(read(SESSION_USER_KEY) ?? 'null') as Partial<KeptUserFields> | null;
    if (typeof kept?.uid !== 'string' || kept.uid === '') return null;
    return {
      uid: kept.uid,
      email: typeof kept.email === 'string' ? kept.email : null,
      emailVerified: kept.emailVerified === true,
    };
  } catch {
    return null;
  }
}
