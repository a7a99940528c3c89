/**
 * Builds the multi-line warnings about using a box from several execution contexts, one for a box
 * last opened through the other engine variant and one for starting the engine in a named context.
 */
const HEADING = '⚠️ KORVEL WARNING: RISK OF USE FROM SEVERAL EXECUTION CONTEXTS ⚠️';

export function lockWarning(): string {
  return [
    HEADING,
    'This box was last opened through the engine variant for boxes shared between execution contexts.',
    'Mixing that variant with this one can corrupt the data, because each execution context keeps its own copy of the box.',
    'When several execution contexts are involved, use that variant for every operation on the box.',
  ].join('\n');
}

/**
 * `contextName` goes into the text unchanged, between double quotes.
 */
export function unsafeContextWarning(contextName: string): string {
  return [
    HEADING,
    `The engine is being initialised from the execution context "${contextName}".`,
    'Boxes used from several execution contexts can be corrupted, because each execution context keeps its own copy of the box.',
    'Use the engine variant for boxes shared between execution contexts instead.',
  ].join('\n');
}
