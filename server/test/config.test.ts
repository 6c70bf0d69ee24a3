import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { loadConfig } from '../src/config.js';

test('defaults work on one machine', () => {
  const config = loadConfig({});
  assert.equal(config.port, 8080);
  assert.equal(config.serverUrl, 'http://localhost:8080');
  assert.equal(config.portalUrl, 'http://localhost:8090');
  assert.equal(config.oauthAudience, 'urn:supperly:api');
  assert.equal(config.databaseUrl, null);
  assert.equal(path.basename(config.dataDir), 'data');
  assert.equal(config.webDir.endsWith(path.join('app', 'dist')), true);
  assert.deepEqual(config.recipeImport.allowedHosts, []);
});

test('settings are read and tidied', () => {
  const config = loadConfig({
    SERVER_PORT: '9000',
    PORTAL_URL: 'https://portal.example.be//',
    ADMIN_EMAILS: ' Chef@Example.be, ,modo@example.be',
    IMPORT_ALLOWED_HOSTS: ' Intranet.Example.be., ,[::1],127.0.0.1',
  });
  assert.deepEqual(config.recipeImport.allowedHosts, ['intranet.example.be', '::1', '127.0.0.1']);
  assert.equal(config.serverUrl, 'http://localhost:9000');
  assert.equal(config.portalUrl, 'https://portal.example.be');
  assert.deepEqual(config.adminEmails, ['chef@example.be', 'modo@example.be']);
  assert.throws(() => loadConfig({ SERVER_PORT: 'huit' }), /SERVER_PORT/);
});

test('production wants https addresses', () => {
  assert.throws(
    () => loadConfig({ NODE_ENV: 'production', SERVER_URL: 'https://api.example.be' }),
    /PORTAL_URL/,
  );
  const config = loadConfig({
    NODE_ENV: 'production',
    SERVER_URL: 'https://api.example.be',
    PORTAL_URL: 'https://portal.example.be',
  });
  assert.equal(config.production, true);
});
