// Devices carry every screen in their one bundle: each route draws in its first frame, as before.
import * as screens from './app_screens';

export type Screens = typeof screens;

/** The screens after the landing, when their code is already loaded. */
export function screensAtHand(): Screens | undefined {
  return screens;
}

export function fetchScreens(): Promise<Screens> {
  return Promise.resolve(screens);
}
