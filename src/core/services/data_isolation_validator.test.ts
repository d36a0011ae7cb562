import { DataIsolationValidator as V } from './data_isolation_validator';
import { StorageService } from './storage_service';

async function stored(backendId: string | null, blocked?: string) {
  const s = StorageService.instance;
  await s.init();
  if (backendId !== null) await s.setRaw('backend_id', backendId);
  if (blocked !== undefined) await s.setRaw('blocked_users', blocked);
}

const post = (userId: number, userBranchId: string) => ({ userId, userBranchId });

describe('DataIsolationValidator', () => {
  it.each([
    [null, '', true],
    [null, '0', true],
    [null, '12', false],
    ['12', '12', true],
    ['12', '13', false],
    ['12', '0', true],
  ])('stored %j: message of branch %j accessible %s', async (own, branch, expected) => {
    await stored(own);
    expect(V.canAccessMessage(branch)).toBe(expected);
  });

  it.each([
    ['12', post(5, '12'), true, true],
    ['12', post(5, '13'), false, false],
    ['12', post(5, ''), true, true],
    [null, post(5, '13'), true, true],
  ])('stored %j: post %j visible %s, likeable %s', async (own, p, visible, likeable) => {
    await stored(own);
    expect(V.canAccessDynamic(p)).toBe(visible);
    expect(V.canLikeDynamic(p)).toBe(likeable);
  });

  it('hides posts of blocked authors whatever the branches, and survives an unreadable list', async () => {
    await stored('12', '["5", 7]');
    expect(V.canAccessDynamic(post(5, '12'))).toBe(false);
    expect(V.canAccessDynamic(post(7, ''))).toBe(false);
    expect(V.canAccessDynamic(post(8, '12'))).toBe(true);
    await stored('12', 'not json');
    expect(V.canAccessDynamic(post(5, '12'))).toBe(true);
  });
});
