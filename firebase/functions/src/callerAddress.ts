// Which address a request to the functions comes from, for the limits on
// what anyone may do without an account.
//
// A function runs behind Google's front end, whether Hosting's rewrite or a
// caller of the function's own URL reached it. That front end appends the
// address that connected to it as the last hop of X-Forwarded-For; whatever
// the caller wrote into the header itself stays to the left of it. So the
// last hop is the one address a caller cannot choose. Every other source is
// the caller's own words when it calls the function directly:
// Fastly-Client-IP, the first hop of X-Forwarded-For, and Express's req.ip
// (which, trusting the proxy, reads that first hop).
//
// The hourly limit kept in each instance's memory is keyed on this address,
// and so is the caller's share of a code's sends of the day, which the
// exchange keeps in Firestore and so holds across all instances.

/** The last hop of X-Forwarded-For, else the connection's own address (no front end, as in the emulator). */
export function callerAddress(forwardedFor: string | string[] | undefined, connection: string | undefined): string {
  const header = Array.isArray(forwardedFor) ? forwardedFor.join(',') : (forwardedFor ?? '');
  const hops = header
    .split(',')
    .map((hop) => hop.trim())
    .filter((hop) => hop !== '');
  return hops.at(-1) ?? connection ?? 'unknown';
}
