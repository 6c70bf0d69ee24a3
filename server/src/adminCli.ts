// Grants or revokes the moderator right: npm run server:admin -- --email E [--revoke]
import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/database.js';
import { setAdminByEmail } from './users/userRepository.js';

const { values } = parseArgs({
  options: { email: { type: 'string' }, revoke: { type: 'boolean', default: false } },
});
const email = values.email?.trim();
if (!email) {
  console.error('Usage : npm run server:admin -- --email adresse@exemple.be [--revoke]');
  process.exit(2);
}

const handle = openDatabase(loadConfig());
try {
  await migrate(handle);
  const changed = await setAdminByEmail(handle.db, email, !values.revoke);
  if (changed === 0) {
    console.error(
      `Aucun utilisateur avec l’adresse ${email} : il doit d’abord se connecter une fois à l’app.`,
    );
    process.exitCode = 1;
  } else {
    console.log(values.revoke ? `${email} n’est plus modérateur.` : `${email} est maintenant modérateur.`);
  }
} finally {
  await handle.db.destroy();
}
