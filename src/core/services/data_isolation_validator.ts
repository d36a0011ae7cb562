import { signedInBranch } from './signed_in_branch';
import { StorageService } from './storage_service';

/** What the checks read of a community post (`DynamicModel`). */
export interface IsolatedPost {
  readonly userId: number;
  readonly userBranchId: string;
}

/** Keeps a user to the messages and posts of the user's own branch. */
export class DataIsolationValidator {
  private constructor() {}

  static _backendId(): string {
    return StorageService.instance.getBackendIdSync();
  }

  /**
   * The branch the checks compare with: the stored one, else the signed-in user's
   * ("" when neither is known). Nothing writes the stored id yet, so without the
   * user's branch every message of the real branch would be refused.
   */
  static _localBranchId(): string {
    const stored = DataIsolationValidator._backendId();
    if (stored !== '') return stored;
    const branch = signedInBranch.current;
    return branch > 0 ? String(branch) : '';
  }

  static canAccessMessage(branchId: string): boolean {
    const own = DataIsolationValidator._localBranchId();
    if (own !== '' && branchId === own) return true;
    // With no branch known, only messages bound to no branch get through.
    return branchId === '' || branchId === '0';
  }

  static canAccessDynamic(post: IsolatedPost): boolean {
    if (DataIsolationValidator._blockedUsers().has(String(post.userId))) return false;
    if (post.userBranchId === '') return true;
    const own = DataIsolationValidator._localBranchId();
    return own === '' || post.userBranchId === own;
  }

  static canLikeDynamic(post: IsolatedPost): boolean {
    const own = DataIsolationValidator._localBranchId();
    if (post.userBranchId === '' || own === '') return true;
    return post.userBranchId === own;
  }

  private static _blockedUsers(): Set<string> {
    try {
      return StorageService.instance.getBlockedUsersSync();
    } catch {
      // An unreadable list blocks nobody rather than breaking the feed.
      return new Set();
    }
  }
}
