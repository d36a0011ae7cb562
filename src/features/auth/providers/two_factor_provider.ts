/*
 * Holds the two-factor part of an account as one immutable state object and changes it only by
 * replacing it with a copy. Each server action runs through `_guarded`, which raises the loading
 * flag, drops the old error and turns a thrown error into state text. The action itself writes the
 * successful result and lowers the flag. Replies are checked for kind before the state is touched,
 * so a malformed one ends as an error instead of half-applied data.
 */
import { provider, StateNotifier } from '@/core/providers';
import { stateCopier, stripUndefined } from '@/core/utils/copy_with';
import { errorMessage } from '@/core/utils/error_text';
import { type Json, type JsonKind, requireKind as requireKindOf } from '@/core/utils/json';
import type { AuthDatasource } from '../datasources/auth_datasource';
import { authDatasourceProvider } from './auth_provider';

interface TwoFactorFields {
  readonly isEnabled: boolean;
  readonly isLoading: boolean;
  /**
   * Filled by `fetchSetupData` together with `qrCodeUrl`; both are dropped again once `enable`
   * succeeds.
   */
  readonly secret: string | null;
  readonly qrCodeUrl: string | null;
  readonly recoveryCodes: readonly string[] | null;
  /**
   * Kept apart from `recoveryCodes` because `loadStatus` learns the number without the codes, so a
   * positive count beside null codes is normal.
   */
  readonly remainingRecoveryCodes: number;
  readonly error: string | null;
}

/**
 * Partial fields plus flags. A flag is a shorthand for setting its fields to null, and one flag
 * can cover several fields.
 */
export interface TwoFactorPatch extends Partial<TwoFactorFields> {
  /** Drops both `secret` and `qrCodeUrl`. */
  clearSecret?: boolean;
  clearRecoveryCodes?: boolean;
  clearError?: boolean;
}

const copyTwoFactorFields = stateCopier<TwoFactorFields, 'clearSecret' | 'clearRecoveryCodes' | 'clearError', 'set'>({
  nulls: 'set',
  clears: { clearSecret: ['secret', 'qrCodeUrl'], clearRecoveryCodes: ['recoveryCodes'], clearError: ['error'] },
});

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
    // Field initialisers run before this body, so the defaults are already in place. Stripping
    // undefined keeps a key passed as undefined from overwriting a default such as `false` or `0`.
    Object.assign(this, stripUndefined(fields));
  }

  /** A field given as null is set to null; the clear flags win over a value given with them. */
  copyWith(patch: TwoFactorPatch = {}): TwoFactorState {
    return new TwoFactorState(copyTwoFactorFields(this, patch));
  }
}

// The key and the kind only: these texts become the screen's error.
const requireKind = <K extends JsonKind>(data: Json, key: string, kind: K) =>
  requireKindOf(data, key, kind, (k, expected) => new TypeError(`${k} is not ${expected}`));

/**
 * Throws when `recovery_codes` has the wrong kind, and gives an empty list when `requireKind`
 * yields null. An entry that is not a string is kept as its JSON text, so the number 12345 becomes
 * "12345" and the list keeps its length, which callers use as the remaining count.
 */
function recoveryCodesOf(data: Json): string[] {
  const codes = requireKind(data, 'recovery_codes', 'list') ?? [];
  return codes.map((c) => (typeof c === 'string' ? c : JSON.stringify(c)));
}

/** Turns the setup screen's actions into account calls; failures become the state's error text. */
export class TwoFactorNotifier extends StateNotifier<TwoFactorState> {
  constructor(private readonly _datasource: AuthDatasource) {
    super(new TwoFactorState());
  }

  /**
   * Resolves to whatever `run` returns, or to false after a failure. Only the failure path lowers
   * `isLoading` here, so each `run` must set it to false in its own final state; otherwise the
   * loading flag would stay up after a success.
   */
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
      const data = await this._datasource.getTwoFactorStatusMapped();
      // Read before the state is replaced, so a count of the wrong kind throws while the previous
      // status is still intact.
      const count = requireKind(data, 'recovery_codes_count', 'int') ?? 0;
      // Only the boolean true counts as enabled; a 1 or the text "true" leaves it off.
      this.state = this.state.copyWith({
        isEnabled: data.enabled === true,
        remainingRecoveryCodes: count,
        isLoading: false,
      });
      return true;
    });
  }

  async fetchSetupData(): Promise<boolean> {
    return this._guarded(async () => {
      const data = await this._datasource.getTwoFactorSetupMapped();
      // Both values are checked while the argument is being built, so if either throws, neither is
      // stored. A null result overwrites the earlier value, because `copyWith` sets nulls.
      this.state = this.state.copyWith({
        secret: requireKind(data, 'secret', 'string'),
        qrCodeUrl: requireKind(data, 'qr_url', 'string'),
        isLoading: false,
      });
      return true;
    });
  }

  async enable(secret: string, code: string): Promise<boolean> {
    return this._guarded(async () => {
      const codes = recoveryCodesOf(await this._datasource.enableTwoFactorMapped(secret, code));
      // One replacement switches the flag on, shows the new codes and drops the setup secret, so
      // listeners see no state with only some of these applied.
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
      await this._datasource.disableTwoFactorMapped(code);
      // The codes and their count go together; clearing the codes alone would leave a stale number
      // behind.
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
      const codes = recoveryCodesOf(await this._datasource.regenerateTwoFactorCodesMapped(code));
      // The new list replaces the old one entirely, and the count is taken from it: eight codes
      // give a count of 8.
      this.state = this.state.copyWith({
        recoveryCodes: codes,
        remainingRecoveryCodes: codes.length,
        isLoading: false,
      });
      return true;
    });
  }

  /**
   * Takes the codes off the state but keeps `remainingRecoveryCodes`, since hiding them uses none
   * up.
   */
  clearRecoveryCodesDisplay(): void {
    this.state = this.state.copyWith({ clearRecoveryCodes: true });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }
}

// User-scoped: the secret and the recovery codes must never reach the next user.
export const twoFactorProvider = provider(() => new TwoFactorNotifier(authDatasourceProvider.read()), {
  scope: 'session',
});
