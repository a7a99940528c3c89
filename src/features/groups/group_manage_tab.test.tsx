/*
 * Checks the two pure helpers behind saving a group's links: linksToSend, which turns the field
 * texts into the request list, and linkFieldErrors, which puts the server's answers back on the
 * fields. Both suites rest on one contract: the position in an error name counts the list that was
 * sent. No component has to be rendered for this.
 */
import { describe, expect, it } from 'vitest';
import { GroupLink } from '../../core/cosmetics/group_badges';
import { ApiException } from '../../core/network/api_exception';
import { linkFieldErrors, linksToSend } from './group_manage_tab';

/**
 * Builds a 422 refusal from pairs of field name and messages; the Map keeps their order, which the
 * case about a later error relies on.
 */
const refusal = (errors: [string, string[]][]) => new ApiException({ code: 'validation_error', message: 'Revisa las redes.', status: 422, errors: new Map(errors) });
/**
 * Index 0 is x and index 1 is youtube, so an error on links.1.url must land on youtube.
 */
const sent = [new GroupLink('x', 'https://x.com/lunaris'), new GroupLink('youtube', 'https://youtube.com/@lunaris')];

describe('linksToSend', () => {
  it('trims every address, keeps the offered order and leaves out empty fields', () => {
    const links = linksToSend(['discord', 'x', 'youtube', 'kofi'], { youtube: '  https://youtube.com/@l ', discord: '   ', x: 'https://x.com/l' });
    expect(links.map((link) => [link.type, link.url])).toEqual([
      ['x', 'https://x.com/l'],
      ['youtube', 'https://youtube.com/@l'],
    ]);
  });

  it('sends an empty list when every field is empty', () => {
    expect(linksToSend(['discord', 'x'], { discord: '', x: ' ' })).toEqual([]);
  });
});

describe('linkFieldErrors', () => {
  it.each([
    ['the index counts the links sent, not the offered types', refusal([['links.1.url', ['Tiene que ser de YouTube.']]]), { youtube: 'Tiene que ser de YouTube.' }],
    ['a later error of the same link wins', refusal([['links.0.url', ['Dirección no válida.']], ['links.0.type', ['Red desconocida.']]]), { x: 'Red desconocida.' }],
    ['an index past what was sent is ignored', refusal([['links.5.url', ['Dirección no válida.']]]), {}],
    ['other fields and empty message lists are ignored', refusal([['description', ['Larga.']], ['links.0.url', []], ['links.1', ['x']]]), {}],
    ['an error that is not the server\'s places nothing', new TypeError('offline'), {}],
  ])('%s', (_case, error, placed) => {
    expect(linkFieldErrors(error, sent)).toEqual(placed);
  });
});
