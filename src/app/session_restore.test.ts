/*
 * Runs the start-up session check against a mocked API, once from an inner route and once from
 * "/". Each case first writes a session to storage, then looks at the auth state that the check
 * leaves behind.
 */
import { HttpResponse, http } from 'msw';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { StorageService } from '@/core/services/storage_service';
import { authStateProvider } from '@/features/auth/providers/auth_provider';
import { api, installSilentSocket, setupApiServer } from '../../test/test_kit';
import { restoreSessionOnStart } from './session_restore';

const { server } = setupApiServer();

/**
 * One catch-all route accepts any path, so only the initial location differs between the cases.
 */
const routerAt = (path: string) => createMemoryRouter([{ path: '*', element: null }], { initialEntries: [path] });

async function storeSession() {
  await StorageService.instance.init();
  await StorageService.instance.saveToken('stored-token');
  await StorageService.instance.saveUserData({ id: 7, mobile: '13800138000', nickname: '小明' });
  await StorageService.instance.saveLastLoginTime(new Date());
}

describe('stored session on start-up', () => {
  it('a reload of an inner route restores the stored user in place', async () => {
    installSilentSocket();
    let refreshed = 0;
    server.use(
      http.post(api('/auth/refresh'), () => {
        refreshed++;
        // The refresh fails at network level, yet the stored user must still end up signed in:
        // being offline does not log anyone out.
        return HttpResponse.error();
      }),
    );
    await storeSession();
    const router = routerAt('/main/home');
    await restoreSessionOnStart(router);
    // Once per router: a second mount (strict mode) checks nothing again.
    expect(restoreSessionOnStart(router)).toBeNull();
    expect(refreshed).toBe(1);
    const { state } = authStateProvider.read();
    expect(state.isAuthenticated).toBe(true);
    expect(state.user?.nickname).toBe('小明');
    expect(router.state.location.pathname).toBe('/main/home');
  });

  it('leaves "/" to the splash, which runs the same check itself', async () => {
    await storeSession();
    expect(restoreSessionOnStart(routerAt('/'))).toBeNull();
    // A session is in storage, so false here shows that the check did not run at all.
    expect(authStateProvider.read().state.isAuthenticated).toBe(false);
  });
});
