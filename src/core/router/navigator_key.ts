/** What code outside React may do with the page stack. */
export interface StackNavigator {
  /**
   * Puts a page on top. A tab location switches the one shell instead, unless `asPage` asks for
   * a shell page of its own above the current one.
   */
  push<R = unknown>(path: string, options?: { extra?: unknown; asPage?: boolean }): Promise<R | undefined>;
  pop(result?: unknown): void;
  go(path: string, options?: { extra?: unknown }): void;
  replace(path: string, options?: { extra?: unknown }): void;
  canPop(): boolean;
  readonly location: string;
}

/** The root navigator's handle; the router installs it, notification taps and forced logout use it. */
export const navigatorKey: { current: StackNavigator | null } = { current: null };
