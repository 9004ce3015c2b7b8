/** Devices return from the provider inside the app; nothing is pending at start-up. */
export function completeSignInRedirect(): void {}
