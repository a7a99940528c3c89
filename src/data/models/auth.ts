import { AppConfig } from '../../core/config/app_config';
import { isJsonMap, type JsonMap } from '../../core/network/json_read';
import { AppJson, MAX_NESTING, tooDeep } from './app_json';

export interface UserProfileFields {
  id: number;
  username: string;
  displayName: string;
  /** A full address, or "" without an avatar. */
  avatar: string;
  isVip: boolean;
  membershipId: number;
  membershipName: string;
  level: number;
}

/** The signed-in user. */
export class UserProfile implements UserProfileFields {
  readonly id: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatar: string;
  readonly isVip: boolean;
  readonly membershipId: number;
  readonly membershipName: string;
  readonly level: number;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    this.isVip = fields.isVip;
    this.membershipId = fields.membershipId;
    this.membershipName = fields.membershipName;
    this.level = fields.level;
  }

  /** Reads a bare user object or one wrapped as {"user": {…}}; a top-level "id" wins over the wrapper. */
  static fromJson(answer: JsonMap): UserProfile {
    let json = answer;
    for (let depth = 0; isJsonMap(json.user) && !Object.hasOwn(json, 'id'); depth += 1) {
      if (depth === MAX_NESTING) throw tooDeep('user');
      json = json.user;
    }
    const membership = isJsonMap(json.membership) ? json.membership : undefined;
    return new UserProfile({
      id: AppJson.requiredInt(json, 'id'),
      username: AppJson.text(json, 'username'),
      displayName: AppJson.text(json, 'display_name'),
      avatar: AppConfig.instance.absoluteUrl(AppJson.text(json, 'avatar')),
      isVip: AppJson.exactlyTrue(json, 'is_vip'),
      membershipId: membership ? AppJson.int(membership, 'id') : 0,
      membershipName: membership ? AppJson.text(membership, 'name') : '',
      level: AppJson.int(json, 'level'),
    });
  }

  /** The stored form, read back by `fromJson`. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      username: this.username,
      display_name: this.displayName,
      avatar: this.avatar,
      is_vip: this.isVip,
    };
    if (this.membershipId > 0) json.membership = { id: this.membershipId, name: this.membershipName };
    if (this.level > 0) json.level = this.level;
    return json;
  }
}

/** The answer of a sign-in: the tokens, the device and, usually, the user. */
export class AuthSession {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly deviceId: number,
    readonly user: UserProfile | undefined,
  ) {}

  static fromJson(json: JsonMap): AuthSession {
    return new AuthSession(
      AppJson.text(json, 'access_token'),
      AppJson.text(json, 'refresh_token'),
      AppJson.int(json, 'device_id'),
      isJsonMap(json.user) ? UserProfile.fromJson(json.user) : undefined,
    );
  }

  /** Both tokens present: the only answer a sign-in may succeed with. */
  get hasTokens(): boolean {
    return this.accessToken !== '' && this.refreshToken !== '';
  }
}
