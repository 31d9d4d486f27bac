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
