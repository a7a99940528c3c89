/*
 * Reads the source text of the non-test .ts files in its own folder and looks for request paths
 * that interpolate a value without pathSegment. A small scanner pulls the interpolated expressions
 * out of template literals, and a regular expression catches direct encoding calls and quoted
 * paths joined with a plus.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const folder = fileURLToPath(new URL('.', import.meta.url));
const services = readdirSync(folder)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => [name, readFileSync(`${folder}${name}`, 'utf8')] as const);

/** The `${…}` parts of the request paths (template texts that begin with "/" or with the group's base path). */
function pathParts(source: string): string[] {
  const parts: string[] = [];
  for (const [, body] of source.matchAll(/`([^`]*)`/g)) {
    if (!body!.startsWith('/') && !body!.startsWith('${base(')) continue;
    for (let at = body!.indexOf('${'); at >= 0; at = body!.indexOf('${', at)) {
      let depth = 1;
      let end = at + 2;
      // Braces are counted so that an object literal inside the expression does not end it early.
      // The loop stops one past the closing brace, hence `end - 1` in the slice.
      for (; depth > 0; end += 1) depth += body![end] === '{' ? 1 : body![end] === '}' ? -1 : 0;
      parts.push(body!.slice(at + 2, end - 1));
      at = end;
    }
  }
  return parts;
}

describe('the request paths of every service', () => {
  it('place each text and id through the one segment helper', () => {
    const offending = services.flatMap(([name, source]) => [
      ...pathParts(source)
        .filter((part) => !part.startsWith('pathSegment(') && !part.startsWith('base('))
        .map((part) => `${name}: \${${part}}`),
      ...[...source.matchAll(/\bencodeURI(?:Component)?\(|\bescape\(|['"]\/[^'"\n]*['"]\s*\+/g)].map((found) => `${name}: ${found[0]}`),
    ]);
    expect(offending).toEqual([]);
  });

  it('are checked in every service file', () => {
    // An empty folder scan would report no offenders, so the file count is checked too.
    expect(services.length).toBeGreaterThan(15);
    expect(pathParts('`/a/${pathSegment(x)}/b/${y}` `no/${z}`')).toEqual(['pathSegment(x)', 'y']);
  });
});
