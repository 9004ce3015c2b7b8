import { maybeCompleteAuthSession } from 'expo-web-browser';

/**
 * The provider's popup comes back to the app's own address: hand its result to
 * the opener and close it. Runs before start-up rewrites the address.
 */
export function completeSignInRedirect(): void {
  maybeCompleteAuthSession();
}
