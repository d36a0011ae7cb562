import { ApiClient } from '@/core/network/api_client';
import type { ApiResponse } from '@/core/network/api_response';
import { SubadminListResult, SubadminModel } from '../models/subadmin_model';

export type SmsCodeType = 'login' | 'register' | 'reset';

/**
 * The one gateway to the account endpoints. Every operation makes one call and hands back the
 * envelope as the client returns it; callers apply the success rule themselves.
 */
export class AuthDatasource {
  private get _api(): ApiClient {
    return ApiClient.instance;
  }

  loginWithPassword(account: string, password: string): Promise<ApiResponse> {
    return this._api.post('/auth/login', { data: { account, password } });
  }

  loginWithSms(mobile: string, code: string): Promise<ApiResponse> {
    return this._api.post('/auth/login/sms', { data: { mobile, code } });
  }

  sendCode(mobile: string, type: SmsCodeType): Promise<ApiResponse> {
    return this._api.post('/auth/send-code', { data: { mobile, type } });
  }

  register(
    mobile: string,
    code: string,
    password: string,
    nickname: string,
    gender: string,
    age: number,
    subadminId: number,
  ): Promise<ApiResponse> {
    return this._api.post('/auth/register', {
      data: { mobile, code, password, nickname, gender, age, subadmin_id: subadminId },
    });
  }

  refreshSession(): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.post('/auth/refresh', { dataKind: 'object' });
  }

  logout(): Promise<ApiResponse> {
    return this._api.post('/auth/logout');
  }

  changePassword(oldPassword: string, newPassword: string): Promise<ApiResponse> {
    return this._api.put('/auth/change-password', { data: { old_password: oldPassword, new_password: newPassword } });
  }

  resetPassword(mobile: string, code: string, password: string): Promise<ApiResponse> {
    return this._api.post('/auth/reset-password', { data: { mobile, code, password } });
  }

  verifyDeviceCode(deviceId: string, mobile: string, code: string): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.post('/auth/device-verify', {
      data: { mobile, verify_code: code, device_id: deviceId },
      dataKind: 'object',
    });
  }

  getTwoFactorStatus(): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.get('/auth/2fa/status', { dataKind: 'object' });
  }

  getTwoFactorSetup(): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.get('/auth/2fa/setup', { dataKind: 'object' });
  }

  enableTwoFactor(secret: string, code: string): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.put('/auth/2fa/enable', { data: { secret, code }, dataKind: 'object' });
  }

  disableTwoFactor(code: string): Promise<ApiResponse> {
    return this._api.put('/auth/2fa/disable', { data: { code } });
  }

  regenerateTwoFactorCodes(code: string): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.put('/auth/2fa/regenerate-codes', { data: { code }, dataKind: 'object' });
  }

  verifyTwoFactor(code: string, tempToken: string): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.post('/auth/2fa/verify', { data: { temp_token: tempToken, code }, dataKind: 'object' });
  }

  getSubadminList(): Promise<ApiResponse<SubadminListResult>> {
    return this._api.get('/subadmin/list', { fromJson: SubadminListResult.fromJson });
  }

  getSubadminDetail(subadminId: number): Promise<ApiResponse<SubadminModel>> {
    return this._api.get('/subadmin/detail', {
      queryParameters: { subadmin_id: subadminId },
      fromJson: SubadminModel.fromJson,
    });
  }

  selectSubadmin(subadminId: number): Promise<ApiResponse> {
    return this._api.post('/subadmin/select', { data: { subadmin_id: subadminId } });
  }

  deleteAccount(code: string): Promise<ApiResponse> {
    return this._api.post('/user/delete-account', { data: { code } });
  }

  deleteAccountSendCode(): Promise<ApiResponse> {
    return this._api.post('/user/delete-account/send-code');
  }

  cancelDeleteAccount(): Promise<ApiResponse> {
    return this._api.post('/user/delete-account/cancel');
  }

  deleteAccountStatus(): Promise<ApiResponse<Record<string, unknown>>> {
    return this._api.get('/user/delete-account/status', { dataKind: 'object' });
  }
}
