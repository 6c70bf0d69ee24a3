// A user: the signed-in one, a friend, or a meal's author.
import { type JsonObject, field, toInt, textOrNull, textOr, trueOnly } from './json';
import { given, orNull, record } from './record';

export class AppUser extends record('utilisateur', {
  id: given((json) => toInt(field(json, 'id'))),
  name: given((json) => textOr(json, 'name', '')),
  email: given((json) => textOr(json, 'email', '')),
  inviteCode: orNull((json) => textOrNull(json, 'invite_code')),
  isAdmin: given((json) => trueOnly(json, 'is_admin')),
}) {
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
