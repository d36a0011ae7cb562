import type { StackRouter } from '@/core/router/browser_history';
import { logger } from '@/core/utils/logger';
import type { AuthNotifier } from '@/features/auth/providers/auth_provider';

const started = new WeakSet<StackRouter>();

/**
 * The splash at "/" checks the stored session itself. Any other first route (a reload of
 * "/main/home", say) gets the same check here, in place: the user stays on that route, and a
 * restored session brings back the user record, the socket and the reminders.
 */
export function restoreSessionOnStart(
  router: StackRouter,
  // Loaded on demand: the auth holder and the network stack under it stay off the first route.
  auth: () => AuthNotifier | Promise<AuthNotifier> = () =>
    import('@/features/auth/providers/auth_provider').then(({ authStateProvider }) => authStateProvider.read()),
): Promise<void> | null {
  if (started.has(router)) return null;
  started.add(router);
  const first = router.state.location.pathname;
  if (first === '/' || first === '') return null;
  return Promise.resolve()
    .then(auth)
    .then((holder) => holder.checkAuthStatus())
    .catch((e) => logger.warning('App', 'stored session check failed', e));
}
