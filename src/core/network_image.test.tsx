/*
 * Renders `NetworkImage` over a faked network and follows an address from the loading state to a
 * shown object URL or the fallback. The DOM tells what the user sees, and `requests` tells what
 * was asked of the network. `shownImages` outlives a single view, which the tests of a returning
 * view and of a new start depend on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NetworkImage } from './network_image';
import { fakeNetworkImages } from '../../test/network_images';
import { shownImages } from './images/shown_images';

// Views are unmounted first, so that their effect clean-ups run while the mocks are still in
// place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The image once its bytes are shown; before that the element stands empty. */
const image = () => document.querySelector<HTMLImageElement>('img[data-image-state="shown"]');

describe('NetworkImage', () => {
  it('shows the bytes through an object URL that a view coming back shows from its first frame, without reading again', async () => {
    const { requests } = fakeNetworkImages(() => ({}));
    const { unmount } = render(<NetworkImage src="https://site.test/c/1.webp" alt="Portada" loading={<i data-testid="cargando" />} />);
    expect(screen.getByTestId('cargando')).toBeTruthy();
    // The element is there from the first frame, but without a `src` until the bytes have arrived.
    expect(document.querySelector('img')?.hasAttribute('src')).toBe(false);
    await waitFor(() => expect(image()?.getAttribute('src')).toMatch(/^blob:/));
    expect(screen.queryByTestId('cargando')).toBeNull();
    const url = image()!.getAttribute('src');
    expect(image()!.alt).toBe('Portada');
    unmount();
    render(<NetworkImage src="https://site.test/c/1.webp" alt="Portada" loading={<i data-testid="cargando" />} />);
    // Deliberately without `waitFor`: the first render must already take the URL from
    // `shownImages`, with no loading state in between.
    expect(image()?.getAttribute('src')).toBe(url);
    expect(screen.queryByTestId('cargando')).toBeNull();
    expect(requests).toEqual(['https://site.test/c/1.webp']);
  });

  it.each([
    ['no address', '', () => ({})],
    ['a missing image', 'https://site.test/404.webp', () => ({ status: 404, contentType: 'text/html' })],
    ['an answer that is no image', 'https://site.test/page', () => ({ contentType: 'text/html' })],
    ['no connection', 'https://site.test/c.webp', () => 'unreachable' as const],
  ])('shows the fallback and never an image for %s', async (_case, src, answer) => {
    const { requests } = fakeNetworkImages(answer);
    render(<NetworkImage src={src} fallback={<span data-testid="sin-imagen" />} />);
    await screen.findByTestId('sin-imagen');
    expect(document.querySelector('img')).toBeNull();
    // An empty `src` leaves the effect before any load starts; each other case asks once and is
    // not retried after its failure.
    expect(requests).toHaveLength(src === '' ? 0 : 1);
  });

  it('shows offline what it showed once online, after a new start', async () => {
    let online = true;
    const { requests } = fakeNetworkImages(() => (online ? {} : 'unreachable'));
    const first = render(<NetworkImage src="https://site.test/a.webp" fallback={<span data-testid="sin-imagen" />} />);
    await waitFor(() => expect(image()).not.toBeNull());
    first.unmount();
    // Emptying the URLs held in memory plays the restart: the next view finds nothing to `peek`
    // and has to load through `NetworkImageCache`.
    shownImages.clear();
    online = false;
    render(<NetworkImage src="https://site.test/a.webp" fallback={<span data-testid="sin-imagen" />} />);
    await waitFor(() => expect(image()).not.toBeNull());
    expect(screen.queryByTestId('sin-imagen')).toBeNull();
    // The second view did ask the unreachable network, so its picture can only come from bytes
    // kept from the first visit.
    expect(requests).toHaveLength(2);
  });

  it('drops bytes that do not decode, shows the fallback, and fetches them again next time', async () => {
    const { requests } = fakeNetworkImages(() => ({}));
    const first = render(<NetworkImage src="https://site.test/rota.webp" fallback={<span data-testid="sin-imagen" />} />);
    await waitFor(() => expect(image()).not.toBeNull());
    // The event is fired by hand to play a failed decode. The handler forgets the URL, evicts the
    // cached bytes and marks the address as failed.
    fireEvent.error(image()!);
    await screen.findByTestId('sin-imagen');
    first.unmount();
    render(<NetworkImage src="https://site.test/rota.webp" />);
    // A second request shows that neither the held URL nor the cache served the broken bytes
    // again.
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  it('follows a new address', async () => {
    fakeNetworkImages(() => ({}));
    const view = render(<NetworkImage src="https://site.test/1.webp" />);
    await waitFor(() => expect(image()).not.toBeNull());
    const before = image()!.getAttribute('src');
    view.rerender(<NetworkImage src="https://site.test/2.webp" />);
    // Checked without waiting: the stored state still names the old address, so it no longer
    // counts and the old picture must vanish in the same render.
    expect(image()).toBeNull();
    await waitFor(() => expect(image()?.getAttribute('src')).toMatch(/^blob:/));
    expect(image()!.getAttribute('src')).not.toBe(before);
  });

  it('fetches nothing for a view gone before its turn, and shows the others in the order they came', async () => {
    const { requests } = fakeNetworkImages(() => ({}));
    const gone = render(<NetworkImage src="https://site.test/ida.webp" />);
    // Unmounting at once runs the effect's clean-up, which stops the viewport watch and gives up
    // the queued turn before `load` can start.
    gone.unmount();
    render(
      <>
        <NetworkImage src="https://site.test/1.webp" alt="Primera" />
        <NetworkImage src="https://site.test/2.webp" alt="Segunda" />
      </>,
    );
    await waitFor(() => expect(document.querySelectorAll('img[data-image-state="shown"]')).toHaveLength(2));
    // The exact list covers both rules: the unmounted view's address is absent, and the other two
    // come in render order.
    expect(requests).toEqual(['https://site.test/1.webp', 'https://site.test/2.webp']);
  });
});
