import { type Json, jsonInt, jsonString } from '@/core/utils/json';

/** The session token of a sign-in or refresh reply. */
export class TokenModel {
  constructor(
    readonly token: string = '',
    readonly expireTime: number = 0,
  ) {}

  static fromJson(json: Json): TokenModel {
    return new TokenModel(jsonString(json.token), jsonInt(json.expire_time));
  }

  toJson(): Json {
    return { token: this.token, expire_time: this.expireTime };
  }
}
