import type { FastifyRequest } from 'fastify';
import { householdIds } from './householdRepository.js';

/** Who asks: their own rating, and the household whose meals, plan and lists they see. */
export interface Viewer {
  userId: number;
  /** The user first, then their friends. */
  householdIds: readonly number[];
}

/** The signed-in user of the request, with their household. */
export async function viewerOf(request: FastifyRequest): Promise<Viewer> {
  return {
    userId: request.user.id,
    householdIds: await householdIds(request.server.context.db, request.user.id),
  };
}

/** The request's viewer and what `find` gives for them: a route's lookup that needs both. */
export async function viewerWith<T>(
  request: FastifyRequest,
  find: (viewer: Viewer) => Promise<T>,
): Promise<{ viewer: Viewer; found: T }> {
  const viewer = await viewerOf(request);
  return { viewer, found: await find(viewer) };
}
