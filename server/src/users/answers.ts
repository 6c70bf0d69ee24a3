import { Type, type Static } from '@sinclair/typebox';
import { nullable } from '../http/schemas.js';

/** A user as the app reads them: the signed-in one, or a friend (no code, no rights). */
export const appUserAnswer = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  invite_code: nullable(Type.String()),
  is_admin: Type.Boolean(),
});
export type AppUserJson = Static<typeof appUserAnswer>;
