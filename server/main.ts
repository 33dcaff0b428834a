import { buildServer } from './app';
import { settingsFromEnv } from './settings';
import { SEED_USERS } from './areas/account';

const settings = settingsFromEnv();
const { app } = await buildServer(settings);
await app.listen({ host: settings.host, port: settings.port });
// The address as answers name it: opened under another name (localhost for 127.0.0.1), the
// street style's tiles would be another origin's and refused.
console.log(`Zemtal is running at ${app.publicOrigin()}/`);
if (!settings.publicOrigin && !/^(127\.|localhost$|::1$)/.test(settings.host)) {
  console.log(
    `Addresses in answers point at ${app.publicOrigin()}: set ZEMTAL_PUBLIC_ORIGIN to the address phones use.`,
  );
}
for (const user of SEED_USERS.slice(0, 2)) {
  console.log(
    `Demo sign-in: user "${user.username}", password "${user.password}" (${user.staffname})`,
  );
}
