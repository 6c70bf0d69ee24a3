// A user: the signed-in one, a friend, or a meal's author.
import { type JsonObject, expectObject, field, toInt, textOrNull, textOr, trueOnly } from './json';

export class AppUser {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly inviteCode: string | null;
  readonly isAdmin: boolean;

  constructor(fields: {
    id: number;
    name: string;
    email: string;
    inviteCode?: string | null;
    isAdmin: boolean;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.inviteCode = fields.inviteCode ?? null;
    this.isAdmin = fields.isAdmin;
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppUser {
    const json = expectObject(value, 'utilisateur');
    return new AppUser({
      id: toInt(field(json, 'id')),
      name: textOr(json, 'name', ''),
      email: textOr(json, 'email', ''),
      inviteCode: textOrNull(json, 'invite_code'),
      isAdmin: trueOnly(json, 'is_admin'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      invite_code: this.inviteCode,
      is_admin: this.isAdmin,
    };
  }
}
