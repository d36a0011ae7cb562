/*
 * Holds the signed-in user as a read-only record and converts it between the service's snake_case
 * JSON and camelCase fields. `fromJson` passes every value through a reader for its kind and hands
 * the result to the constructor, which lays it over a shared set of defaults; `toJson` reverses
 * the mapping with the same keys. Membership is not stored but worked out from level and expiry
 * whenever it is asked for. A new field has to be added to the interface, the defaults, the class
 * and both conversions.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { type Json, jsonBool, jsonInt, jsonNumber, jsonString } from '@/core/utils/json';

export { TokenModel } from './token_model';

/**
 * The plain data of a user, apart from the class, so that the constructor can accept any part of
 * it and the defaults can be checked for completeness. Dates are null when there is none; the
 * other fields always hold a value.
 */
export interface UserFields {
  readonly id: number;
  readonly subadminId: number;
  readonly mobile: string;
  readonly nickname: string;
  readonly avatar: string;
  readonly gender: number;
  readonly age: number;
  readonly height: number;
  readonly weight: number;
  readonly realnameStatus: number;
  readonly memberLevel: number;
  readonly points: number;
  readonly totalPoints: number;
  readonly state: number;
  readonly freezeReason: string;
  readonly freezeScope: number;
  readonly loginTime: number;
  readonly loginIp: string;
  readonly registerIp: string;
  readonly createTime: string;
  readonly updateTime: string;
  readonly genderText: string;
  readonly stateText: string;
  readonly memberText: string;
  readonly branchName: string;
  readonly memberExpireAt: Date | null;
  readonly smokingYears: number;
  readonly dailyCigarettes: number;
  readonly cigarettePrice: number;
  readonly cravingLevel: number;
  readonly quitStartDate: Date | null;
  readonly quitTargetDate: Date | null;
  readonly wearingTitleId: string;
  readonly wearingTitleName: string;
  readonly isFrozen: boolean;
}

/**
 * Typed as the full interface, so leaving out a field is a compile error. All instances draw on
 * this one object, which works because it holds only primitives and null; an array or object put
 * here would be shared by every user built without its own.
 */
const DEFAULTS: UserFields = {
  id: 0,
  subadminId: 0,
  mobile: '',
  nickname: '',
  avatar: '',
  gender: 0,
  age: 0,
  height: 0,
  weight: 0,
  realnameStatus: 0,
  memberLevel: 0,
  points: 0,
  totalPoints: 0,
  state: 0,
  freezeReason: '',
  freezeScope: 0,
  loginTime: 0,
  loginIp: '',
  registerIp: '',
  createTime: '',
  updateTime: '',
  genderText: '',
  stateText: '',
  memberText: '',
  branchName: '',
  memberExpireAt: null,
  smokingYears: 0,
  dailyCigarettes: 0,
  cigarettePrice: 0,
  cravingLevel: 0,
  quitStartDate: null,
  quitTargetDate: null,
  wearingTitleId: '',
  wearingTitleName: '',
  isFrozen: false,
};

/** The signed-in user as the service sends it and as the device keeps it under "user_data". */
export class UserModel implements UserFields {
  /**
   * The `!` marks tell the compiler that these are set elsewhere, since it cannot see that
   * `Object.assign` in the constructor fills them. They are own properties, unlike the `isMember`
   * getter, so `{ ...user, isFrozen: true }` copies exactly the data and can be passed back to the
   * constructor to get a changed copy.
   */
  readonly id!: number;
  readonly subadminId!: number;
  readonly mobile!: string;
  readonly nickname!: string;
  readonly avatar!: string;
  readonly gender!: number;
  readonly age!: number;
  readonly height!: number;
  readonly weight!: number;
  readonly realnameStatus!: number;
  readonly memberLevel!: number;
  readonly points!: number;
  readonly totalPoints!: number;
  readonly state!: number;
  readonly freezeReason!: string;
  readonly freezeScope!: number;
  readonly loginTime!: number;
  readonly loginIp!: string;
  readonly registerIp!: string;
  readonly createTime!: string;
  readonly updateTime!: string;
  readonly genderText!: string;
  readonly stateText!: string;
  readonly memberText!: string;
  readonly branchName!: string;
  readonly memberExpireAt!: Date | null;
  readonly smokingYears!: number;
  readonly dailyCigarettes!: number;
  readonly cigarettePrice!: number;
  readonly cravingLevel!: number;
  readonly quitStartDate!: Date | null;
  readonly quitTargetDate!: Date | null;
  readonly wearingTitleId!: string;
  readonly wearingTitleName!: string;
  readonly isFrozen!: boolean;

  constructor(fields: Partial<UserFields> = {}) {
    // `Object.assign` copies undefined like any other value, so without this filter `{ nickname:
    // undefined }` would wipe out the default ''. Null is kept, because it is a proper value for
    // the dates.
    const given = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
    // Later sources win, so the given fields must come after the defaults. Date objects are taken
    // over by reference, so a user copied by spreading shares them with the first one.
    Object.assign(this, DEFAULTS, given);
  }

  /**
   * Never fails on a field of the wrong kind: a `weight` of '60.5' reads as 0 and an unreadable
   * date as null. The readers return a value for absent keys too, so here their fallbacks decide,
   * not the constructor's defaults.
   */
  static fromJson(json: Json): UserModel {
    return new UserModel({
      id: jsonInt(json.id),
      subadminId: jsonInt(json.subadmin_id),
      mobile: jsonString(json.mobile),
      nickname: jsonString(json.nickname),
      avatar: jsonString(json.avatar),
      gender: jsonInt(json.gender),
      age: jsonInt(json.age),
      height: jsonNumber(json.height),
      weight: jsonNumber(json.weight),
      realnameStatus: jsonInt(json.realname_status),
      memberLevel: jsonInt(json.member_level),
      points: jsonInt(json.points),
      totalPoints: jsonInt(json.total_points),
      state: jsonInt(json.state),
      freezeReason: jsonString(json.freeze_reason),
      freezeScope: jsonInt(json.freeze_scope),
      loginTime: jsonInt(json.login_time),
      loginIp: jsonString(json.login_ip),
      registerIp: jsonString(json.register_ip),
      createTime: jsonString(json.create_time),
      updateTime: jsonString(json.update_time),
      genderText: jsonString(json.gender_text),
      stateText: jsonString(json.state_text),
      memberText: jsonString(json.member_text),
      branchName: jsonString(json.branch_name),
      memberExpireAt: safeDateTime(json.member_expire_at),
      smokingYears: jsonInt(json.smoking_years),
      dailyCigarettes: jsonInt(json.daily_cigarettes),
      cigarettePrice: jsonNumber(json.cigarette_price),
      cravingLevel: jsonInt(json.craving_level),
      quitStartDate: safeDateTime(json.quit_start_date),
      quitTargetDate: safeDateTime(json.quit_target_date),
      wearingTitleId: jsonString(json.wearing_title_id),
      wearingTitleName: jsonString(json.wearing_title_name),
      isFrozen: jsonBool(json.is_frozen),
    });
  }

  /** Writes "is_frozen" too, so a frozen account still reads frozen after a restart. */
  toJson(): Json {
    // The keys must match those `fromJson` reads, because a stored record comes back through it; a
    // misspelt key would silently turn into a default. A null date is written as null, so the key
    // is still present.
    return {
      id: this.id,
      subadmin_id: this.subadminId,
      mobile: this.mobile,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      age: this.age,
      height: this.height,
      weight: this.weight,
      realname_status: this.realnameStatus,
      member_level: this.memberLevel,
      points: this.points,
      total_points: this.totalPoints,
      state: this.state,
      freeze_reason: this.freezeReason,
      freeze_scope: this.freezeScope,
      login_time: this.loginTime,
      login_ip: this.loginIp,
      register_ip: this.registerIp,
      create_time: this.createTime,
      update_time: this.updateTime,
      gender_text: this.genderText,
      state_text: this.stateText,
      member_text: this.memberText,
      branch_name: this.branchName,
      member_expire_at: formatLocalIso(this.memberExpireAt),
      smoking_years: this.smokingYears,
      daily_cigarettes: this.dailyCigarettes,
      cigarette_price: this.cigarettePrice,
      craving_level: this.cravingLevel,
      quit_start_date: formatLocalIso(this.quitStartDate),
      quit_target_date: formatLocalIso(this.quitTargetDate),
      wearing_title_id: this.wearingTitleId,
      wearing_title_name: this.wearingTitleName,
      is_frozen: this.isFrozen,
    };
  }

  /** A member has a level and an expiry strictly in the future. */
  get isMember(): boolean {
    // Any level but 0 counts, so -1 with a future expiry is a member. The null check must precede
    // `getTime()`. The clock is read on each access, so the answer can turn false on the same
    // object as time passes.
    return this.memberLevel !== 0 && this.memberExpireAt !== null && this.memberExpireAt.getTime() > Date.now();
  }
}
