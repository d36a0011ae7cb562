import { intField, type JsonMap, textField } from './json_fields';

/** The session token of a sign-in or refresh reply. */
export class TokenModel {
  constructor(
    readonly token: string = '',
    readonly expireTime: number = 0,
  ) {}

  static fromJson(json: JsonMap): TokenModel {
    return new TokenModel(textField(json.token), intField(json.expire_time));
  }

  toJson(): JsonMap {
    return { token: this.token, expire_time: this.expireTime };
  }
}
