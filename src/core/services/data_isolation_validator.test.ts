/*
 * Checks which messages and posts a user may see, given a stored branch id, the signed-in user's
 * branch and a list of blocked authors. Cases write this shared state first and then call the
 * validator, which reads it synchronously during the call. The signed-in branch is reset after
 * each case so that it cannot reach the next one.
 */
import { DataIsolationValidator as V } from './data_isolation_validator';
import { signedInBranch } from './signed_in_branch';
import { preferenceTexts, StorageService } from './storage_service';

async function stored(backendId: string | null, blocked?: string) {
  const s = StorageService.instance;
  await s.init();
  // Null writes nothing rather than clearing the key, so a null row needs storage that holds no
  // earlier id.
  if (backendId !== null) await preferenceTexts.set('backend_id', backendId);
  if (blocked !== undefined) await preferenceTexts.set('blocked_users', blocked);
}

function signedInToBranch(subadminId: number) {
  signedInBranch.set(() => subadminId);
}

afterEach(() => signedInBranch.set(null));

const post = (userId: number, userBranchId: string) => ({ userId, userBranchId });

describe('DataIsolationValidator', () => {
  it.each([
    // [stored branch, signed-in user's branch (0: none), message branch, accessible]
    [null, 0, '', true],
    [null, 0, '0', true],
    [null, 0, '12', false],
    ['12', 0, '12', true],
    ['12', 0, '13', false],
    ['12', 0, '0', true],
    [null, 12, '12', true],
    [null, 12, '13', false],
    [null, 12, '0', true],
    [null, 12, '', true],
    ['12', 13, '13', false],
  ])('stored %j, user branch %i: message of branch %j accessible %s', async (own, userBranch, branch, expected) => {
    await stored(own);
    if (userBranch) signedInToBranch(userBranch);
    // The user's branch counts only when no id is stored: with 12 stored and user branch 13, a
    // message of branch 13 is refused.
    expect(V.canAccessMessage(branch)).toBe(expected);
  });

  it.each([
    ['12', 0, post(5, '12'), true, true],
    ['12', 0, post(5, '13'), false, false],
    ['12', 0, post(5, ''), true, true],
    [null, 0, post(5, '13'), true, true],
    [null, 12, post(5, '13'), false, false],
    [null, 12, post(5, '12'), true, true],
  ])('stored %j, user branch %i: post %j visible %s, likeable %s', async (own, userBranch, p, visible, likeable) => {
    await stored(own);
    if (userBranch) signedInToBranch(userBranch);
    expect(V.canAccessDynamic(p)).toBe(visible);
    expect(V.canLikeDynamic(p)).toBe(likeable);
  });

  it('hides posts of blocked authors whatever the branches, and survives an unreadable list', async () => {
    // One id is a string and the other a number. Both must match, because the validator looks up
    // String(post.userId).
    await stored('12', '["5", 7]');
    expect(V.canAccessDynamic(post(5, '12'))).toBe(false);
    expect(V.canAccessDynamic(post(7, ''))).toBe(false);
    expect(V.canAccessDynamic(post(8, '12'))).toBe(true);
    await stored('12', 'not json');
    expect(V.canAccessDynamic(post(5, '12'))).toBe(true);
  });
});
