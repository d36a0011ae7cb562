import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import type { Json } from '@/core/utils/json';

/**
 * The profile feature's REST calls, one per endpoint, grouped by area. Stateless: each call takes
 * the client at the moment it runs and hands the reply back as it came; `ProfileRepository` reads it.
 * Each call names the kind of "data" it expects, so data of another kind arrives as absent.
 */
export class ProfileDatasource {
  private get api(): ApiClient {
    return ApiClient.instance;
  }

  // User and health profiles ----------------------------------------------------------

  getUserInfo(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/user/info', { dataKind: 'object' });
  }

  updateProfile(body: Json): Promise<ApiResponse> {
    return this.api.put('/user/profile', { data: body });
  }

  getHealthProfile(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/user/health', { dataKind: 'object' });
  }

  updateHealthProfile(body: Json): Promise<ApiResponse> {
    return this.api.put('/user/health', { data: body });
  }

  // Identity verification ---------------------------------------------------------------

  submitRealname(body: Json): Promise<ApiResponse> {
    return this.api.post('/user/realname', { data: body });
  }

  getRealnameStatus(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/user/realname-status', { dataKind: 'object' });
  }

  // Membership --------------------------------------------------------------------------

  getMemberPlans(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/member/plans', { dataKind: 'list' });
  }

  // Points ------------------------------------------------------------------------------

  getPointsSummary(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/points/summary', { dataKind: 'object' });
  }

  getPointsLogs(limit: number): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/points/logs', { queryParameters: { page: 1, limit }, dataKind: 'object' });
  }
}
