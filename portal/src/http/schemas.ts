import { Type } from '@sinclair/typebox';

/** An OAuth interaction's id, in the path of its sign-in pages. */
export const interactionParams = Type.Object({ uid: Type.String() });

/** An app of the catalogue, by its slug. */
export const appParams = Type.Object({ slug: Type.String() });

/** The account page's notice after a change ("created", "name", "password"); others show none. */
export const accountQuery = Type.Object({ notice: Type.Optional(Type.String()) });
