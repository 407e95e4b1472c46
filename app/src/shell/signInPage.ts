import { lazy } from 'react';

// Kept out of the start-up code: a signed-in start does not show it.
const load = () => import('./SignInScreen');

export const SignInScreen = lazy(load);

/** Fetches the sign-in screen's code ahead of its first opening, so it shows without a blank. */
export function preloadSignIn(): void {
  void load().catch(() => {});
}
