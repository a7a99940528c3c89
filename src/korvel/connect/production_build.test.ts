/*
 * Builds the app in production mode without writing files, then searches the joined output for
 * text that only the development tools contain.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../..', import.meta.url));

/** The app as `npm run build` makes it, kept in memory. */
async function productionChunks(): Promise<string[]> {
  // Vitest runs with NODE_ENV "test", which would make this a development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  const result = await build({ root, configFile: `${root}/vite.config.ts`, mode: 'production', logLevel: 'silent', build: { write: false, sourcemap: false } }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs.flatMap((output) => output.output.map((file) => (file.type === 'chunk' ? file.code : String(file.source))));
}

describe('the production build', () => {
  it('holds the box store engine but nothing of its inspector or the debugging service', async () => {
    const bundle = (await productionChunks()).join('\n');
    // Without this check an empty bundle would pass the search below.
    expect(bundle).toContain('Box has already been closed.');
    // These are string literals and property names, which minifying normally keeps, unlike the
    // names of local variables.
    for (const trace of ['ext.korvel.', 'listBoxes', 'getBoxFrames', 'loadValue', '__vqDebugService', 'vq-debug-event']) {
      // Comparing a boolean keeps the whole bundle out of a failure message, and the second
      // argument names the text that was found.
      expect(bundle.includes(trace), trace).toBe(false);
    }
  }, 60_000);
});
