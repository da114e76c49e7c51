/**
 * A browser has no push client (the app's "notifications disabled" path), so nothing starts at
 * launch, and the push service's code, with the notifications library, stays out of the first
 * screen's bundle: it loads with the signed-in part, whose screens use it.
 */
export function iniciarPush(): Promise<void> {
  return Promise.resolve();
}
