import type { Store } from '../data/store';
import { branchOf, type User } from '../data/users';

/** How others' records name an account that was deleted. */
export const GONE_USER_NAME = '已注销用户';

const REALNAME_CODES = { pending: 1, approved: 2, rejected: 3 } as const;

/** 0 without an application, 1 under review, 2 verified, 3 refused. */
export function realnameStatus(store: Store, userId: number): number {
  const status = store.profiles.realnameOf(userId)?.status;
  return status ? REALNAME_CODES[status] : 0;
}

export function branchName(store: Store, id: number | null): string {
  return id === null ? '' : (store.branches.byId(id)?.name ?? '');
}

/** The user record under the keys the app's user model reads: never the password or two-factor secrets. */
export function appUser(store: Store, u: User) {
  return {
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    avatar: u.avatar,
    gender: u.gender,
    age: u.age,
    subadmin_id: branchOf(u),
    points: u.points,
    member_level: u.member_level,
    member_expire_time: u.member_expire_time,
    quit_date: u.quit_date,
    daily_cigarettes: u.daily_cigarettes,
    cigarette_price: u.cigarette_price,
    smoking_years: u.smoking_years,
    created_at: u.created_at,
    two_factor_enabled: store.twoFactor.of(u.id).enabled,
    realname_status: realnameStatus(store, u.id),
    branch_name: branchName(store, u.subadmin_id),
    height: u.height,
    weight: u.weight,
    member_expire_at: u.member_expire_time,
    quit_start_date: u.quit_date,
    create_time: u.created_at,
  };
}

/** What every sign-in answers with. */
export function sessionData(store: Store, user: User, token: string) {
  return { user: appUser(store, user), token, expire_time: Math.floor(store.sessions.expiresAt(token) / 1000) };
}
