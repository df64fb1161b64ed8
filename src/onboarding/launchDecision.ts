import { store } from '../shell/state/store';

// The root rebuilds the splash page on every regained network while the
// dialog or the login page may already sit above it; the decision where to
// go is taken once per run of the app, so nothing is pushed a second time.
// A withdrawal of consent starts it over.
let launchDecided = false;

/** Takes the decision for this run; false when it has been taken already. */
export function takeLaunchDecision(): boolean {
  if (launchDecided) return false;
  launchDecided = true;
  return true;
}

export function isLaunchDecided(): boolean {
  return launchDecided;
}

/** The next splash page decides again, as at a fresh run of the app. */
export function resetLaunchDecision(): void {
  launchDecided = false;
}

/** Whether consent was given on this phone (agreeing stores `firstToken`). */
export function hasConsented(): boolean {
  return store.read('firstToken') !== '';
}
