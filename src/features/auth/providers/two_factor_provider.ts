import type { ApiResponse } from '@/core/network/api_response';
import { isSuccess } from '@/core/network/api_response';
import { provider, StateNotifier } from '@/core/providers';
import { stripUndefined } from '@/core/utils/copy_with';
import { errorMessage } from '@/core/utils/error_text';
import { AuthDatasource } from '@/features/auth/datasources/auth_datasource';

interface TwoFactorFields {
  readonly isEnabled: boolean;
  readonly isLoading: boolean;
  readonly secret: string | null;
  readonly qrCodeUrl: string | null;
  readonly recoveryCodes: readonly string[] | null;
  readonly remainingRecoveryCodes: number;
  readonly error: string | null;
}

export interface TwoFactorPatch extends Partial<TwoFactorFields> {
  /** Drops both `secret` and `qrCodeUrl`. */
  clearSecret?: boolean;
  clearRecoveryCodes?: boolean;
  clearError?: boolean;
}

/** What the setup screen shows about the user's two-factor authentication. */
export class TwoFactorState implements TwoFactorFields {
  readonly isEnabled: boolean = false;
  readonly isLoading: boolean = false;
  readonly secret: string | null = null;
  readonly qrCodeUrl: string | null = null;
  readonly recoveryCodes: readonly string[] | null = null;
  readonly remainingRecoveryCodes: number = 0;
  readonly error: string | null = null;

  constructor(fields: Partial<TwoFactorFields> = {}) {
    Object.assign(this, stripUndefined(fields));
  }

  copyWith(patch: TwoFactorPatch = {}): TwoFactorState {
    const { clearSecret, clearRecoveryCodes, clearError, ...fields } = patch;
    const next: TwoFactorFields = { ...this, ...stripUndefined(fields) };
    return new TwoFactorState({
      ...next,
      secret: clearSecret ? null : next.secret,
      qrCodeUrl: clearSecret ? null : next.qrCodeUrl,
      recoveryCodes: clearRecoveryCodes ? null : next.recoveryCodes,
      error: clearError ? null : next.error,
    });
  }
}

function asMap(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new TypeError('reply data is not a map');
  return data as Record<string, unknown>;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

function recoveryCodesOf(data: Record<string, unknown>): string[] {
  const codes = data.recovery_codes;
  if (codes === undefined || codes === null) return [];
  if (!Array.isArray(codes)) throw new TypeError('recovery_codes is not a list');
  return codes.map((c) => (typeof c === 'string' ? c : JSON.stringify(c)));
}

function hasData(reply: ApiResponse): boolean {
  return isSuccess(reply) && reply.rawData !== null && reply.rawData !== undefined;
}

/** Turns the setup screen's actions into account calls; failures become the state's error text. */
export class TwoFactorNotifier extends StateNotifier<TwoFactorState> {
  constructor(private readonly _datasource: AuthDatasource) {
    super(new TwoFactorState());
  }

  private _fail(reply: ApiResponse, fallback: string): false {
    this.state = this.state.copyWith({ isLoading: false, error: reply.msg || fallback });
    return false;
  }

  private async _guarded(run: () => Promise<boolean>): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      return await run();
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: errorMessage(e) });
      return false;
    }
  }

  async loadStatus(): Promise<void> {
    await this._guarded(async () => {
      const reply = await this._datasource.getTwoFactorStatus();
      if (!hasData(reply)) return this._fail(reply, '获取2FA状态失败');
      const data = asMap(reply.rawData);
      const count = data.recovery_codes_count ?? 0;
      if (!Number.isInteger(count)) throw new TypeError('recovery_codes_count is not an integer');
      this.state = this.state.copyWith({
        isEnabled: data.enabled === true,
        remainingRecoveryCodes: count as number,
        isLoading: false,
      });
      return true;
    });
  }

  async fetchSetupData(): Promise<boolean> {
    return this._guarded(async () => {
      const reply = await this._datasource.getTwoFactorSetup();
      if (!hasData(reply)) return this._fail(reply, '获取设置数据失败');
      const data = asMap(reply.rawData);
      this.state = this.state.copyWith({
        secret: optionalText(data.secret, 'secret'),
        qrCodeUrl: optionalText(data.qr_url, 'qr_url'),
        isLoading: false,
      });
      return true;
    });
  }

  async enable(secret: string, code: string): Promise<boolean> {
    return this._guarded(async () => {
      const reply = await this._datasource.enableTwoFactor(secret, code);
      if (!hasData(reply)) return this._fail(reply, '启用2FA失败');
      const codes = recoveryCodesOf(asMap(reply.rawData));
      this.state = this.state.copyWith({
        isEnabled: true,
        recoveryCodes: codes,
        remainingRecoveryCodes: codes.length,
        clearSecret: true,
        isLoading: false,
      });
      return true;
    });
  }

  async disable(code: string): Promise<boolean> {
    return this._guarded(async () => {
      const reply = await this._datasource.disableTwoFactor(code);
      if (!isSuccess(reply)) return this._fail(reply, '禁用2FA失败');
      this.state = this.state.copyWith({
        isEnabled: false,
        clearRecoveryCodes: true,
        remainingRecoveryCodes: 0,
        isLoading: false,
      });
      return true;
    });
  }

  async regenerateCodes(code: string): Promise<boolean> {
    return this._guarded(async () => {
      const reply = await this._datasource.regenerateTwoFactorCodes(code);
      if (!hasData(reply)) return this._fail(reply, '重新生成恢复码失败');
      const codes = recoveryCodesOf(asMap(reply.rawData));
      this.state = this.state.copyWith({
        recoveryCodes: codes,
        remainingRecoveryCodes: codes.length,
        isLoading: false,
      });
      return true;
    });
  }

  clearRecoveryCodesDisplay(): void {
    this.state = this.state.copyWith({ clearRecoveryCodes: true });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

const _twoFactorDatasourceProvider = provider(() => new AuthDatasource(), { scope: 'session' });

// User-scoped: the secret and the recovery codes must never reach the next user.
export const twoFactorProvider = provider(() => new TwoFactorNotifier(_twoFactorDatasourceProvider.read()), {
  scope: 'session',
});
