/*
 * Checks the text reportLine builds for a report: known and unknown reasons, an empty reason,
 * optional note and age, and a reason that shares its name with a property inherited by plain
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { GroupReport } from '../../data/models/groups';
import { reportLine } from './group_reports_screen';

describe('reportLine', () => {
  it.each([
    ['a known reason with a note and an age', new GroupReport(1, 'broken_image', 'pág. 4', 'hace 2 h'), '⚑ Imagen rota: pág. 4 · hace 2 h'],
    ['a reason the app does not know, as sent', new GroupReport(2, 'nsfw', undefined, ''), '⚑ nsfw'],
    ['no reason', new GroupReport(3, '', undefined, 'ayer'), '⚑ Sin motivo · ayer'],
    ['a reason named like an object key', new GroupReport(4, 'constructor', undefined, ''), '⚑ constructor'],
  ])('%s', (_case, report, line) => {
    expect(reportLine(report)).toBe(line);
  });
});
