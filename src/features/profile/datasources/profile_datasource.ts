/*
 * Maps each profile operation to one HTTP request, fixing its path, its query or body names and
 * the kind of data expected back. The client's promise is returned directly, so nothing here
 * checks the status code or turns a failure into an error; the caller must do that before using
 * the data. Calls do not depend on one another and nothing is refreshed after a write, so a caller
 * that needs the new state has to ask for it again.
 */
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
    // The body goes out as given, so the caller must already use the field names the service
    // expects. The same holds for the health, identity and invoice bodies.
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
    // Reads the state of the verification separately, since submitRealname declares no data kind
    // for its own reply.
    return this.api.get<Json>('/user/realname-status', { dataKind: 'object' });
  }

  // Membership --------------------------------------------------------------------------

  getMemberPlans(): Promise<ApiResponse<unknown[]>> {
    // The data itself must be the list here; a list wrapped in an object would count as another
    // kind.
    return this.api.get<unknown[]>('/member/plans', { dataKind: 'list' });
  }

  // Points ------------------------------------------------------------------------------

  getPointsSummary(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/points/summary', { dataKind: 'object' });
  }

  getPointsLogs(limit: number): Promise<ApiResponse<Json>> {
    // Expects the log wrapped in an object, so a bare list counts as the wrong kind here, while
    // PointsDatasource accepts both for this path. The caller sets the size, but the page stays 1.
    return this.api.get<Json>('/points/logs', { queryParameters: { page: 1, limit }, dataKind: 'object' });
  }

  // Membership orders, payment and invoices --------------------------------------------

  getMemberOrders(): Promise<ApiResponse<Json>> {
    // Page and size are fixed, so at most the first 20 orders are asked for.
    return this.api.get<Json>('/member/orders', { queryParameters: { page: 1, limit: 20 }, dataKind: 'object' });
  }

  getBenefitStats(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/member/benefit-stats', { dataKind: 'object' });
  }

  createMemberOrder(planId: number, paymentMethod: string): Promise<ApiResponse<Json>> {
    // Camel-case arguments become snake_case fields here, so callers never deal with the wire
    // names.
    return this.api.post<Json>('/member/subscribe', {
      data: { plan_id: planId, payment_method: paymentMethod },
      dataKind: 'object',
    });
  }

  queryPaymentResult(orderId: string): Promise<ApiResponse<Json>> {
    // The order id travels in the query string because this is a GET without a body.
    return this.api.get<Json>('/pay/callback', { queryParameters: { order_id: orderId }, dataKind: 'object' });
  }

  /** The signed-in user's record, read again after a purchase. */
  getMemberUserRecord(): Promise<ApiResponse<Json>> {
    // The same request as getUserInfo; a change to that path has to be made in both places.
    return this.api.get<Json>('/user/info', { dataKind: 'object' });
  }

  getInvoiceList(page: number): Promise<ApiResponse<Json>> {
    // The caller moves through the pages while the size stays at 20, so page 2 asks for entries 21
    // to 40. Changing the size shifts what each page number means.
    return this.api.get<Json>('/invoice/list', { queryParameters: { page, limit: 20 }, dataKind: 'object' });
  }

  applyInvoice(body: Json): Promise<ApiResponse<Json>> {
    // Unlike the profile updates, this write expects an object back, so its reply can be read as
    // data.
    return this.api.post<Json>('/invoice/apply', { data: body, dataKind: 'object' });
  }

  getInvoicePresets(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/invoice/presets', { dataKind: 'list' });
  }

  // Points mall and exchange records ----------------------------------------------------

  getGoodsList(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/goods/list', { queryParameters: { page: 1, limit: 20 }, dataKind: 'list' });
  }

  createExchangeOrder(goodsId: number): Promise<ApiResponse> {
    // Each call orders exactly one item; exchanging three would take three calls.
    return this.api.post('/goods/exchange', { data: { goods_id: goodsId, quantity: 1 } });
  }

  getCategories(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/goods/categories', { dataKind: 'list' });
  }

  getMyOrders(page: number): Promise<ApiResponse<unknown[]>> {
    // Paged like the invoices, but the data must be a bare list and not an object.
    return this.api.get<unknown[]>('/goods/my-orders', { queryParameters: { page, limit: 20 }, dataKind: 'list' });
  }

  // Titles ------------------------------------------------------------------------------

  getMyTitles(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/user/titles', { dataKind: 'list' });
  }

  wearTitle(titleId: number): Promise<ApiResponse> {
    return this.api.post('/user/title/wear', { data: { title_id: titleId } });
  }

  unwearTitle(): Promise<ApiResponse> {
    // No id is sent, in contrast to wearTitle, so the request does not say which title is taken
    // off.
    return this.api.post('/user/title/unwear');
  }

  // Message centre ----------------------------------------------------------------------

  getMessageOverview(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/message/overview', { dataKind: 'object' });
  }

  getNotices(): Promise<ApiResponse<Json>> {
    // Notices, interactions and services share this shape: first page, 20 entries, wrapped in an
    // object. Later entries cannot be reached through these methods.
    return this.api.get<Json>('/message/notices', { queryParameters: { page: 1, limit: 20 }, dataKind: 'object' });
  }

  getInteractions(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/message/interactions', {
      queryParameters: { page: 1, limit: 20 },
      dataKind: 'object',
    });
  }

  getServices(): Promise<ApiResponse<Json>> {
    return this.api.get<Json>('/message/services', { queryParameters: { page: 1, limit: 20 }, dataKind: 'object' });
  }

  markMessageAsRead(messageId: number): Promise<ApiResponse> {
    return this.api.post('/message/read', { data: { message_id: messageId } });
  }

  markAllAsRead(): Promise<ApiResponse> {
    // Sends no ids or category, so it cannot be narrowed to one of the three message lists.
    return this.api.post('/message/read-all');
  }

  deleteMessage(messageId: number): Promise<ApiResponse> {
    // The id is part of the path here, whereas marking as read sends it in the body.
    return this.api.delete(`/message/delete/${messageId}`);
  }

  // Favourites --------------------------------------------------------------------------

  getLearningFavorites(): Promise<ApiResponse<unknown[]>> {
    return this.api.get<unknown[]>('/learning/favorites', { dataKind: 'list' });
  }

  unfavoriteLearning(contentId: number): Promise<ApiResponse> {
    return this.api.post('/learning/unfavorite', { data: { content_id: contentId } });
  }

  getPostFavorites(): Promise<ApiResponse<unknown[]>> {
    // Posts are called "dynamic" on the wire, in the path as well as in the id field used below.
    return this.api.get<unknown[]>('/dynamic/favorites', { dataKind: 'list' });
  }

  unfavoritePost(postId: number): Promise<ApiResponse> {
    // This path takes the wanted state in the body, and collect: false asks for removal. Learning
    // items have a separate unfavorite path and need no such flag.
    return this.api.post('/dynamic/favorite', { data: { dynamic_id: postId, collect: false } });
  }
}
