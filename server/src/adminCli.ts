// Grants or revokes the moderator right: npm run server:admin -- (--id PORTAL_ID | --email E) [--revoke]
import { parseArgs } from 'node:util';
import { loadConfig } from './config.js';
import { migrate, openDatabase } from './db/database.js';
import { setAdmin } from './users/userRepository.js';

const { values } = parseArgs({
  options: {
    id: { type: 'string' },
    email: { type: 'string' },
    revoke: { type: 'boolean', default: false },
  },
});
const id = values.id?.trim();
const email = values.email?.trim();
if (!id === !email) {
  console.error(
    'Usage : npm run server:admin -- --id <identifiant du compte sur le portail> [--revoke]\n' +
      '   ou : npm run server:admin -- --email adresse@exemple.be [--revoke]',
  );
  process.exit(2);
}
const named = id ? `le compte ${id}` : email!;

const handle = openDatabase(loadConfig());
try {
  await migrate(handle);
  const changed = await setAdmin(handle.db, id ? { sub: id } : { email: email! }, !values.revoke);
  if (changed === 0) {
    console.error(
      id
        ? `Aucun utilisateur pour ${named} : il doit d’abord se connecter une fois à l’app.`
        : `Aucun utilisateur avec l’adresse ${email} vérifiée par le portail : il doit d’abord se connecter ` +
            'une fois à l’app, avec un compte créé par npm run portal:user (ou nomme-le par --id).',
    );
    process.exitCode = 1;
  } else {
    console.log(values.revoke ? `${named} n’est plus modérateur.` : `${named} est maintenant modérateur.`);
  }
} finally {
  await handle.db.destroy();
}
