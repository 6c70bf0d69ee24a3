import { answering, jsonBody } from '../http/schemas.js';
import { Type } from '@sinclair/typebox';
import { NOT_A_WEB_ADDRESS } from './importErrors.js';

/** Longer addresses are no page's: browsers and servers stop well before. */
const MAX_URL_LENGTH = 8192;

/** The page to read: a web address. */
export const importBody = jsonBody({
  url: answering(Type.String({ maxLength: MAX_URL_LENGTH }), NOT_A_WEB_ADDRESS),
});
