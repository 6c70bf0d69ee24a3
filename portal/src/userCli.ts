import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/database.js';
import { AccountRepository } from './accounts/accountRepository.js';
import { AccountService } from './accounts/accountService.js';

const usage = 'Usage : npm run portal:user -- --email E --name N --password P';

async function main(): Promise<number> {
  let values: { email?: string; name?: string; password?: string };
  try {
    ({ values } = parseArgs({
      options: { email: { type: 'string' }, name: { type: 'string' }, password: { type: 'string' } },
      strict: true,
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (values.email === undefined || values.name === undefined || values.password === undefined) {
    console.error(usage);
    return 2;
  }

  const config = loadConfig();
  const handle = openDatabase(config);
  try {
    await migrate(handle);
    // The backends hear of the grants a new password ends, through the running portal's delivery.
    const eventUrls = () =>
      config.clients.map((c) => c.eventsUrl).filter((url): url is string => url !== null);
    const result = await new AccountService(new AccountRepository(handle.db, eventUrls)).upsert({
      email: values.email,
      name: values.name,
      password: values.password,
    });
    if (!result.ok) {
      for (const message of Object.values(result.errors)) console.error(message);
      return 1;
    }
    const { account, created } = result.value;
    console.log(
      `${created ? 'Compte créé' : 'Compte mis à jour'} : ${account.name} <${account.email}> (id ${account.id})`,
    );
    return 0;
  } finally {
    await handle.db.destroy();
  }
}

// Setting exitCode lets pending output finish, which process.exit() could cut off.
process.exitCode = await main();
