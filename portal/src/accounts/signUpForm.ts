import type { FastifyReply, FastifyRequest } from 'fastify';
import type { PortalServices } from '../services.js';
import { field, sendPage } from '../http/replies.js';
import { signUpPage, type SignUpForm } from '../pages/authPages.js';

/**
 * Creates the account of a posted sign-up form. On a mistake the form is shown again with its
 * errors and the typed values, and null comes back.
 */
export async function signUpFromForm(
  { accounts, csrf }: PortalServices,
  request: FastifyRequest,
  reply: FastifyReply,
  page: Pick<SignUpForm, 'action' | 'signInHref' | 'forApp'>,
): Promise<number | null> {
  const input = {
    name: field(request.body, 'name'),
    email: field(request.body, 'email'),
    password: field(request.body, 'password'),
  };
  const result = await accounts.signUp(input);
  if (result.ok) return result.value.id;
  const form = { ...page, csrf: csrf.token(request, reply), name: input.name, email: input.email };
  sendPage(reply, signUpPage({ ...form, errors: result.errors }), 400);
  return null;
}
