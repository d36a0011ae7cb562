/*
 * Maps the signed-in user's profile between the service's JSON and an immutable object. Reading
 * tolerates two spellings for the title and subadmin fields, and writing settles on snake_case, so
 * the output of toJson can be read again by fromJson.
 */
import { safeDateTime } from '@/core/utils/converters';
import { formatLocalIso } from '@/core/utils/date';
import { firstOf, type Json, jsonInt, jsonNumber, jsonString } from '@/core/utils/json';

/** The user's own profile as "/user/info" sends it. */
export class UserProfileModel {
  /**
   * With no arguments this gives an empty profile with id 0 and no birthday. The order of the
   * parameters is a contract with fromJson: mobile and email, or height and weight, share a type
   * and could be swapped without a compile error.
   */
  constructor(
    readonly id: number = 0,
    readonly nickname: string = '',
    readonly avatar: string = '',
    readonly bio: string = '',
    readonly mobile: string = '',
    readonly email: string = '',
    readonly gender: number = 0,
    readonly age: number = 0,
    readonly birthday: Date | null = null,
    readonly height: number = 0,
    readonly weight: number = 0,
    readonly currentTitle: string = '',
    readonly currentTitleId: number = 0,
    readonly subadminId: number = 0,
    readonly subadminName: string = '',
  ) {}

  /**
   * Only keys made of two words need firstOf, since single words look alike in both spellings.
   * Height and weight are read as numbers, while age and gender are read as integers.
   */
  static fromJson(json: Json): UserProfileModel {
    return new UserProfileModel(
      jsonInt(json.id),
      jsonString(json.nickname),
      jsonString(json.avatar),
      jsonString(json.bio),
      jsonString(json.mobile),
      jsonString(json.email),
      jsonInt(json.gender),
      jsonInt(json.age),
      safeDateTime(json.birthday),
      jsonNumber(json.height),
      jsonNumber(json.weight),
      jsonString(firstOf(json, ['current_title', 'currentTitle'])),
      jsonInt(firstOf(json, ['current_title_id', 'currentTitleId'])),
      jsonInt(firstOf(json, ['subadmin_id', 'subadminId'])),
      jsonString(firstOf(json, ['subadmin_name', 'subadminName'])),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      nickname: this.nickname,
      avatar: this.avatar,
      bio: this.bio,
      mobile: this.mobile,
      email: this.email,
      gender: this.gender,
      age: this.age,
      birthday: formatLocalIso(this.birthday),
      height: this.height,
      weight: this.weight,
      current_title: this.currentTitle,
      current_title_id: this.currentTitleId,
      subadmin_id: this.subadminId,
      subadmin_name: this.subadminName,
    };
  }
}
