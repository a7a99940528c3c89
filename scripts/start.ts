import { startFakeSite } from '../fake-site/server';
import { START_APP_DIR, buildFor } from './builds';

// The app and the fake site on one origin: plain HTTP on the loopback address,
// which browsers treat as secure, so the app installs and starts offline.
const port = Number(process.env.PORT ?? 8443);
const origin = `http://127.0.0.1:${port}`;
console.log('Construyendo la app…');
await buildFor(origin, START_APP_DIR, false);
const site = await startFakeSite({ port, appDir: START_APP_DIR });
console.log(`\nVelqora corre en ${site.origin}/\n`);
const stop = (): void => {
  void site.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
