/*
 * Draws the bell and both entry tiles together over one container and checks what they show for a
 * given feed answer. showWith swaps the counts' source and lifecycle for fakes, optionally signs a
 * user in, then renders. Because the counts arrive asynchronously, each test first awaits a findBy
 * query and only then makes its immediate getBy or queryBy checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material';
import { Provider } from 'jotai';
import type { PrimitiveAtom } from 'jotai';
import { createContainer } from '../../core/providers/container';
import { AppNavigator } from '../../core/router/app_navigator';
import { NavigatorHost } from '../../core/router/navigator_host';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { AlertsFeed } from '../../data/models/alerts';
import { UserProfile } from '../../data/models/auth';
import { FakeHistory } from '../../platform/history/history';
import { FakeLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { SessionState, sessionControllerProvider } from '../../data/session/session_controller';
import { AlertsBellButton } from './alerts_bell';
import { AlertsEntryTile, InboxEntryTile } from './alerts_entry_tiles';
import { unreadCountsDepsProvider } from './unread_counts';

// Unmounts the previous test's tree; the screen queries search the whole document and would
// otherwise find its elements too.
afterEach(cleanup);

/** The three views over counts from a feed answer. */
async function showWith(feed: Record<string, unknown>, signedIn = true) {
  const store = createContainer();
  // Must be set before render, because drawing the views starts the counts' controller.
  // inboxUnread answers 0, so an inbox count of 150 can only come from the feed.
  store.set(unreadCountsDepsProvider, {
    lifecycle: new FakeLifecycle(),
    source: { feed: async () => AlertsFeed.fromJson(feed), inboxUnread: async () => 0 },
  });
  if (signedIn) store.set(sessionControllerProvider.state as PrimitiveAtom<SessionState>, new SessionState(UserProfile.fromJson({ id: 7, username: 'lectora' }), false));
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
        <NavigatorHost
          navigator={new AppNavigator(new FakeHistory())}
          home={
            <>
              <AlertsBellButton />
              <AlertsEntryTile />
              <InboxEntryTile />
            </>
          }
        />
      </ThemeProvider>
    </Provider>,
  );
}

describe('the bell and the entry tiles', () => {
  it('carry the whole count in the tooltip and subtitle, "99+" in the badges', async () => {
    await showWith({ unread: 150, inbox_unread: 150 });
    expect((await screen.findByRole('button', { name: 'Avisos: 150 sin leer' })).textContent).toBe('99+');
    expect(await screen.findByText('Respuestas sin leer: 150')).toBeTruthy();
    // One each for the bell, the alerts tile and the inbox tile.
    expect(screen.getAllByText('99+')).toHaveLength(3);
  });

  it('show no count at 0', async () => {
    await showWith({ unread: 0, inbox_unread: 0 });
    expect(await screen.findByRole('button', { name: 'Avisos' })).toBeTruthy();
    expect(screen.getByText('Escribe al staff en privado')).toBeTruthy();
    // badgeLabel(0) does return "0", so this checks that the views keep it off the screen.
    expect(screen.queryByText('0')).toBeNull();
  });

  it('hide the inbox entry when the feed says messaging is off', async () => {
    await showWith({ unread: 1, inbox_unread: null });
    expect(await screen.findByRole('button', { name: 'Avisos: 1 sin leer' })).toBeTruthy();
    expect(screen.queryByText('Mensajes')).toBeNull();
  });

  it('draw no bell when nobody is signed in', async () => {
    await showWith({ unread: 3 }, false);
    // The alerts tile is drawn without a session too, so waiting for its text proves the tree has
    // rendered before the bell's absence is checked.
    expect(await screen.findByText('Avisos')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Avisos' })).toBeNull();
  });
});
