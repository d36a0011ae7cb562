/** What code outside React may do with the page stack. */
export interface StackNavigator {
  push<R = unknown>(path: string, options?: { extra?: unknown }): Promise<R | undefined>;
  pop(result?: unknown): void;
  go(path: string, options?: { extra?: unknown }): void;
  replace(path: string, options?: { extra?: unknown }): void;
  canPop(): boolean;
  readonly location: string;
}

/** The root navigator's handle; the router installs it, notification taps and forced logout use it. */
export const navigatorKey: { current: StackNavigator | null } = { current: null };
