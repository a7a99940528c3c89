import { startFakeSite } from '../fake-site/server';
import { E2E_APP_DIR, E2E_NEXT_APP_DIR, HARNESS_DIR, buildFor, buildNextRelease } from './builds';
import { E2E_ORIGIN, E2E_PORT } from '../e2e/origin';

// The browser tests' site: the app, its next release and the harness pages built for it, on one origin.
await buildFor(E2E_ORIGIN, E2E_APP_DIR, true);
await buildNextRelease(E2E_ORIGIN, E2E_NEXT_APP_DIR);
const site = await startFakeSite({ port: E2E_PORT, appDir: E2E_APP_DIR, nextAppDir: E2E_NEXT_APP_DIR, harnessDir: HARNESS_DIR, quiet: true });
console.log(`e2e site on ${site.origin}`);
const stop = (): void => {
  void site.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
