import type { AxiosError, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { navigatorKey } from '@/core/router/navigator_key';
import { StorageService } from '@/core/services/storage_service';
import { logger } from '@/core/utils/logger';
import { forceLogoutCallback } from '../force_logout';

const LATCH_MS = 2000;
let latch = false;

function isRefreshPath(config: { url?: string } | undefined): boolean {
  return (config?.url ?? '').includes('/auth/refresh');
}

/** First non-empty value of a header that may arrive as a list or as joined values. */
export function firstHeaderValue(value: unknown): string | null {
  const values = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  for (const v of values) {
    const t = String(v).trim();
    if (t !== '') return t;
  }
  return null;
}

/** Session headers, token rotation and the forced logout on an unauthorised reply. */
export const AuthInterceptor = {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const storage = StorageService.instance;
    const token = await storage.getToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    config.headers.set('X-Backend-Id', '');
    const deviceId = storage.isInitialized ? await storage.getDeviceId() : null;
    if (deviceId) config.headers.set('X-Device-Id', deviceId);
    config.headers.set('X-Platform', 'mobile');
    config.headers.set('Accept', 'application/json');
    // A form body sets its own multipart type with the boundary. A request without a body carries
    // no type: browsers drop it anyway, and a JSON type on an empty body is refused by the service.
    // (false, not a delete: the HTTP client would otherwise put its form-urlencoded default in.)
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) config.headers.delete('Content-Type');
    else if (config.data === undefined) config.headers.set('Content-Type', false);
    else config.headers.set('Content-Type', 'application/json');
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    const token = firstHeaderValue(response.headers?.['x-new-token']);
    if (token) void StorageService.instance.saveToken(token);
    return response;
  },

  async onError(error: AxiosError): Promise<never> {
    if (error.response?.status === 401 && !isRefreshPath(error.config)) AuthInterceptor.handleUnauthorized();
    throw error;
  },

  /** Wipes local storage, ends the session and returns to "/login", at most once in 2 s. */
  handleUnauthorized(): void {
    if (latch) return;
    latch = true;
    logger.warning('AuthInterceptor', 'unauthorised reply, forcing logout');
    void StorageService.instance.clearAll().catch(() => {});
    const afterFrame =
      typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (cb: () => void) => setTimeout(cb, 0);
    afterFrame(() => {
      const callback = forceLogoutCallback.current;
      // A failing sign-out must not keep the user off the login page.
      try {
        if (callback) void Promise.resolve(callback()).catch(() => {});
      } catch {
        logger.warning('AuthInterceptor', 'forced sign-out failed');
      }
      navigatorKey.current?.go('/login');
    });
    setTimeout(() => {
      latch = false;
    }, LATCH_MS);
  },

  isRefreshPath,
};

/** For tests. */
export function resetUnauthorizedLatch(): void {
  latch = false;
}
