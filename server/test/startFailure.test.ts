import { test } from 'node:test';
import path from 'node:path';
import { checkDatabaseFailures } from '@supperly/service-base/testing/startFailures';

const postgres = process.env.DATABASE_URL?.startsWith('postgres') ? new URL(process.env.DATABASE_URL) : null;

test('a database the backend cannot open ends it with one French line naming the setting', () =>
  checkDatabaseFailures(
    {
      entry: path.join(import.meta.dirname, '..', 'src', 'server.ts'),
      env: { SERVER_PORT: '0' },
      databaseSetting: 'DATABASE_URL',
      schemaSetting: 'DATABASE_SCHEMA',
    },
    { DATABASE_URL: '' },
    postgres,
  ));
