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

  // Membership orders, payment and invoices --------------------------------------------

  getMemberOrders(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/member/orders', { queryParameters: { page: 1, limit: 20 }, dataKind: 'object' });
  }

  getBenefitStats(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/member/benefit-stats', { dataKind: 'object' });
  }

  createMemberOrder(planId: number, paymentMethod: string): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/member/subscribe', {
      data: { plan_id: planId, payment_method: paymentMethod },
      dataKind: 'object',
    });
  }

  queryPaymentResult(orderId: string): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/pay/callback', { queryParameters: { order_id: orderId }, dataKind: 'object' });
  }

  /** The signed-in user's record, read again after a purchase. */
  getMemberUserRecord(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/user/info', { dataKind: 'object' });
  }

  getInvoiceList(page: number): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/invoice/list', { queryParameters: { page, limit: 20 }, dataKind: 'object' });
  }

  applyInvoice(body: Json): Promise<ApiResponse<Json>> {
    return this.api.post<Json>('/invoice/apply', { data: body, dataKind: 'object' });
  }

  getInvoicePresets(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/invoice/presets', { dataKind: 'list' });
  }
}
