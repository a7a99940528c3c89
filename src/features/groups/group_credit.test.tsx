/*
 * Checks the credit block of a translated series, the tooltips of its link chips and the way a
 * link is opened or refused. The snack bar is replaced by a recording host put in the shared
 * messenger key before a test, so a case can compare the complete list of messages. The address
 * opener is replaced through its provider in a container built for the case, which lets a test
 * decide the opener's answer and count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material';
import { GroupLink, ScanGroupCredit } from '../../core/cosmetics/group_badges';
import { messengerKey } from '../../core/keys';
import { createContainer } from '../../core/providers/container';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { GroupCreditSection, externalLinkOpenerProvider, linkTooltip, openGroupLink } from './group_credit';

const snacks: string[] = [];

beforeEach(() => {
  // The array is emptied in place because the host below and the assertions hold the same
  // reference.
  snacks.length = 0;
  messengerKey.current = { showSnack: (message) => snacks.push(message) };
});

afterEach(() => {
  cleanup();
  // The key is module state that outlives a test, so the recording host is taken out again.
  messengerKey.current = null;
});

describe('GroupCreditSection', () => {
  const show = (credits: ScanGroupCredit[]) =>
    render(
      <Provider store={createContainer()}>
        <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
          <GroupCreditSection credits={credits} />
        </ThemeProvider>
      </Provider>,
    );

  it('draws nothing without credits', () => {
    expect(show([]).container.innerHTML).toBe('');
  });

  it('gives every group its own credit line, and link chips only to groups with links', () => {
    const { container } = show([
      new ScanGroupCredit('Luna', 'oro', 'star', [new GroupLink('discord', 'https://discord.gg/luna'), new GroupLink('web', 'https://luna.example')]),
      new ScanGroupCredit('Sol', 'plata', 'shield', []),
    ]);
    expect(container.textContent?.match(/Traducido por/g)).toHaveLength(2);
    // Comparing the full list of keys checks the order of the chips and also that the second
    // group, which has no links, adds none.
    expect([...container.querySelectorAll('[data-key^="group-link-"]')].map((chip) => chip.getAttribute('data-key'))).toEqual(['group-link-discord', 'group-link-web']);
  });
});

describe('linkTooltip', () => {
  // Both web types show the address exactly as written, trailing slash included. A network without
  // a label of its own, here "mastodon", appears under its raw type.
  it.each([
    [new GroupLink('web', 'https://luna.example'), 'https://luna.example (enlace externo)'],
    [new GroupLink('website', 'https://luna.example/'), 'https://luna.example/ (enlace externo)'],
    [new GroupLink('discord', 'https://discord.gg/luna'), 'Discord de Luna'],
    [new GroupLink('mastodon', 'https://m.example/@luna'), 'mastodon de Luna'],
  ])('%o', (link, tooltip) => {
    expect(linkTooltip(link, 'Luna')).toBe(tooltip);
  });
});

describe('openGroupLink', () => {
  const storeWith = (opens: boolean) => {
    // The typed parameter gives the recorded calls a URL argument, so a test can read its href.
    const opener = vi.fn(async (_address: URL) => opens);
    return { opener, store: createContainer([externalLinkOpenerProvider.overrideWith(opener)]) };
  };

  it('hands an https address to the opener and says nothing when it opened', async () => {
    const { opener, store } = storeWith(true);
    await openGroupLink(store, new GroupLink('web', 'https://luna.example/x'));
    expect(opener.mock.calls.map(([address]) => address.href)).toEqual(['https://luna.example/x']);
    expect(snacks).toEqual([]);
  });

  // The first three openers would answer true but are not asked: http and javascript addresses
  // parse and fail the protocol check, while "luna" makes the URL constructor throw. Only the last
  // address reaches the opener, which answers false.
  it.each([
    ['another scheme', 'http://luna.example', true, false],
    ['a script address', 'javascript:alert(1)', true, false],
    ['no address at all', 'luna', true, false],
    ['an opener that could not open it', 'https://luna.example', false, true],
  ])('%s ends in the snack bar with the address as written', async (_case, url, opens, asked) => {
    const { opener, store } = storeWith(opens);
    await openGroupLink(store, new GroupLink('web', url));
    expect(opener).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(snacks).toEqual([`No se pudo abrir ${url}`]);
  });
});
