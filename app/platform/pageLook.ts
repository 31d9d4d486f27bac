// The page under the app: a phone draws none, so there is nothing to set.
export function applyPageLook(): () => void {
  return () => undefined;
}
