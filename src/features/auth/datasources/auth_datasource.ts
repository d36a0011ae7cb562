import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
import { expectData, expectOk, RefusedReplyError } from '@/core/network/expect_reply';
import { isJsonObject, type Json } from '@/core/utils/json';
import { SubadminListResult, SubadminModel } from '../models/subadmin_model';

export type SmsCodeType = 'login' | 'register' | 'reset';

/** What a sign-up sends; `subadminId` 0 is no branch. */
export interface Registration {
  readonly mobile: string;
  readonly code: string;
  readonly password: string;
  readonly nickname: string;
  readonly gender: string;
  readonly age: number;
  readonly subadminId: number;
}

/** The code a session refresh raises with when the service says the session is dead. */
export const SESSION_ENDED = 401;

function asMap(data: unknown): Json {
  if (!isJsonObject(data)) throw new TypeError('reply data is not a map');
  return data;
}

/** The "data" of a successful reply as sent, null when it has none; its reader is the caller's. */
function sentData(reply: ApiResponse, fixedText: string): unknown {
  return expectData(reply, (data) => data, fixedText, { absent: () => null });
}

/**
 * The one gateway to the account endpoints. Every operation makes one call and hands back what the
 * reply holds; a refusal raises a `RefusedReplyError` with the service's "msg" or the fixed text.
 */
export class AuthDatasource {
  private get _api(): ApiClient {
    return ApiClient.instance;
  }

  /** The sign-in's data, read by the state holder. */
  async loginWithPasswordMapped(account: string, password: string): Promise<unknown> {
    return sentData(await this._api.post('/auth/login', { data: { account, password } }), '登录失败');
  }

  async loginWithSmsMapped(mobile: string, code: string): Promise<unknown> {
    return sentData(await this._api.post('/auth/login/sms', { data: { mobile, code } }), '登录失败');
  }

  async sendCodeMapped(mobile: string, type: SmsCodeType): Promise<void> {
    expectOk(await this._api.post('/auth/send-code', { data: { mobile, type } }), '发送验证码失败');
  }

  /** The new account's sign-in data, read as a sign-in's. */
  async registerMapped({ subadminId, ...fields }: Registration): Promise<unknown> {
    const reply = await this._api.post('/auth/register', { data: { ...fields, subadmin_id: subadminId } });
    return sentData(reply, '注册失败');
  }

  private refreshSession(): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.post('/auth/refresh', { dataKind: 'object' });
  }

  /** The renewed session's data, null when the service renews none; a dead session raises with `SESSION_ENDED`. */
  async refreshSessionMapped(): Promise<Json | null> {
    const reply = await this.refreshSession();
    if (reply.failure?.code === SESSION_ENDED) throw new RefusedReplyError(reply.msg, SESSION_ENDED);
    return expectData(reply, (data) => data as Json, '会话刷新失败', { absent: () => null });
  }

  /** The reply of a sign-out is of no use to anybody. */
  async logout(): Promise<void> {
    await this._api.post('/auth/logout');
  }

  async changePasswordMapped(oldPassword: string, newPassword: string): Promise<void> {
    const reply = await this._api.put('/auth/change-password', {
      data: { old_password: oldPassword, new_password: newPassword },
    });
    expectOk(reply, '密码修改失败');
  }

  async resetPasswordMapped(mobile: string, code: string, password: string): Promise<void> {
    expectOk(await this._api.post('/auth/reset-password', { data: { mobile, code, password } }), '密码重置失败');
  }

  async verifyDeviceCodeMapped(deviceId: string, mobile: string, code: string): Promise<void> {
    const reply = await this._api.post('/auth/device-verify', {
      data: { mobile, verify_code: code, device_id: deviceId },
    });
    expectOk(reply, '验证码错误');
  }

  // Second factor: a reply without data is refused like a refusal, and data that is not a map is unreadable.

  async getTwoFactorStatusMapped(): Promise<Json> {
    return expectData(await this._api.get('/auth/2fa/status'), asMap, '获取2FA状态失败');
  }

  async getTwoFactorSetupMapped(): Promise<Json> {
    return expectData(await this._api.get('/auth/2fa/setup'), asMap, '获取设置数据失败');
  }

  async enableTwoFactorMapped(secret: string, code: string): Promise<Json> {
    return expectData(await this._api.put('/auth/2fa/enable', { data: { secret, code } }), asMap, '启用2FA失败');
  }

  async disableTwoFactorMapped(code: string): Promise<void> {
    expectOk(await this._api.put('/auth/2fa/disable', { data: { code } }), '禁用2FA失败');
  }

  async regenerateTwoFactorCodesMapped(code: string): Promise<Json> {
    const reply = await this._api.put('/auth/2fa/regenerate-codes', { data: { code } });
    return expectData(reply, asMap, '重新生成恢复码失败');
  }

  /** The sign-in's data once the second factor is checked; the verification screen reads it. */
  async verifyTwoFactorMapped(code: string, tempToken: string): Promise<unknown> {
    return sentData(await this._api.post('/auth/2fa/verify', { data: { temp_token: tempToken, code } }), '验证失败');
  }

  // Branches.

  private getSubadminList(): Promise<ApiResponse<SubadminListResult>> {
    return this._api.get('/subadmin/list', { fromJson: SubadminListResult.fromJson });
  }

  async getSubadminListMapped(): Promise<SubadminListResult> {
    return expectData(await this.getSubadminList(), (data) => data as SubadminListResult, '加载分后台列表失败');
  }

  /** The branches a new account may join: none, like a refusal, raises the service's text or the fixed one. */
  async getRegisterBranchesMapped(): Promise<readonly SubadminModel[]> {
    const reply = await this.getSubadminList();
    const list = isSuccess(reply) ? (reply.data?.list ?? []) : [];
    if (list.length === 0) throw new RefusedReplyError(reply.msg || '暂无可用的服务区域，请稍后重试', reply.code);
    return list;
  }

  /** A branch's contact card; null when the service gives none. */
  async getSubadminDetailResult(subadminId: number): Promise<SubadminModel | null> {
    const reply = await this._api.get<SubadminModel>('/subadmin/detail', {
      queryParameters: { subadmin_id: subadminId },
      fromJson: SubadminModel.fromJson,
    });
    return isSuccess(reply) ? reply.data : null;
  }

  async selectSubadminMapped(subadminId: number): Promise<void> {
    expectOk(await this._api.post('/subadmin/select', { data: { subadmin_id: subadminId } }), '保存失败');
  }

  // Account deletion.

  async deleteAccountMapped(code: string): Promise<void> {
    expectOk(await this._api.post('/user/delete-account', { data: { code } }), '操作失败');
  }

  async deleteAccountSendCodeMapped(): Promise<void> {
    expectOk(await this._api.post('/user/delete-account/send-code'), '发送失败');
  }

  async cancelDeleteAccountMapped(): Promise<void> {
    expectOk(await this._api.post('/user/delete-account/cancel'), '操作失败');
  }

  async deleteAccountStatusMapped(): Promise<Json> {
    const reply = await this._api.get<Json>('/user/delete-account/status', { dataKind: 'object' });
    return expectData(reply, (data) => data as Json, '获取注销状态失败');
  }
}
