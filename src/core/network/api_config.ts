/*
 * Derives the REST base and the socket address from one configured origin, which is read again at
 * each access rather than kept here.
 */
import { AppConfig } from '@/core/config/app_config';

export const ApiConfig = {
  basePath: '/api/vestrel',
  timeoutMs: 30_000,
  get origin(): string {
    return AppConfig.apiOrigin;
  },
  get baseUrl(): string {
    return `${AppConfig.apiOrigin}/api/vestrel`;
  },
  /** wss for an https service, ws for plain http. */
  get wsUrl(): string {
    const u = new URL(AppConfig.apiOrigin);
    const scheme = u.protocol === 'http:' ? 'ws:' : 'wss:';
    return `${scheme}//${u.host}/app/ws`;
  },
};
