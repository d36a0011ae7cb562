/**
 * Fetching a location's screen code ahead of the move, so the page shows without a spinner. The
 * app's composition fills the slot (core and features do not know the screens).
 */
export const routePreloader: { current: ((location: string) => Promise<void>) | null } = { current: null };

/** Starts loading the screen at `location`; a failure only means the move loads it itself. */
export function preloadRoute(location: string): void {
  void routePreloader.current?.(location).catch(() => {});
}
