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

  static canAccessMessage(branchId: string): boolean {
    if (branchId === DataIsolationValidator._backendId()) return true;
    return branchId === '' || branchId === '0';
  }

  static canAccessDynamic(post: IsolatedPost): boolean {
    if (DataIsolationValidator._blockedUsers().has(String(post.userId))) return false;
    if (post.userBranchId === '') return true;
    const own = DataIsolationValidator._backendId();
    return own === '' || post.userBranchId === own;
  }

  static canLikeDynamic(post: IsolatedPost): boolean {
    const own = DataIsolationValidator._backendId();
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
