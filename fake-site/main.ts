import { resolve } from 'node:path';
import { startFakeSite } from './server';

/** Runs the fake site on its own: `tsx fake-site/main.ts [--port N] [--app DIR] [--harness DIR]`. */
const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};

const site = await startFakeSite({
  port: Number(option('port') ?? 8443),
  appDir: option('app') ? resolve(option('app')!) : undefined,
  harnessDir: option('harness') ? resolve(option('harness')!) : undefined,
});
console.log(`fake site on ${site.origin}`);
const stop = (): void => {
  void site.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
