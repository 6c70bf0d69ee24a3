import { answering, jsonBody } from '../http/schemas.js';
import { Type } from '@sinclair/typebox';
import { NOT_A_WEB_ADDRESS } from './importErrors.js';

/** The page to read: a web address. */
export const importBody = jsonBody({ url: answering(Type.String(), NOT_A_WEB_ADDRESS) });
