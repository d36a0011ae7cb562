/**
 * Fetching a location's screen code ahead of the move, so the page shows without a spinner. The
 * app's composition fills the slots (core and features do not know the screens).
 */
export const routePreloader: { current: ((location: string) => Promise<void>) | null } = { current: null };

/** Renders a location's page out of sight once its code is in, so the move to it only shows it. */
export const routePreparer: { current: ((location: string) => void) | null } = { current: null };

/** Starts loading the screen at `location`; a failure only means the move loads it itself. */
export function preloadRoute(location: string): void {
  void routePreloader.current?.(location).catch(() => {});
}

/**
 * Starts loading the screen at `location` and then renders it out of sight, for a screen that
 * knows where it goes next (the splash); any other move drops the rendered page.
 */
export function prepareRoute(location: string): void {
  routePreparer.current?.(location);
}
