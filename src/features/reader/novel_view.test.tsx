/*
 * Renders the novel view inside a real container, theme and navigator, and checks its text,
 * progress reports and settings sheet. The pure helpers for reading time and percent are tested
 * apart, without rendering. jsdom does no layout, so the scroll test supplies its own heights,
 * while the others run with an extent of zero, which counts as fully read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material';
import { createContainer } from '../../core/providers/container';
import { AppNavigator } from '../../core/router/app_navigator';
import { NavigatorHost } from '../../core/router/navigator_host';
import { MemoryBox } from '../../core/storage/memory_box';
import { AppTheme } from '../../core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../core/theme/colors';
import { FakeHistory } from '../../platform/history/history';
import { appPrefsBoxProvider } from '../../core/prefs/app_prefs';
import { NovelView, readPercent, readingTimeText } from './novel_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives each test its own box and store, so settings chosen in one do not reach the next. The box
 * is handed back to let a test check what was stored.
 */
function show(html: string, onProgress = vi.fn()) {
  const box = new MemoryBox<unknown>();
  const store = createContainer([appPrefsBoxProvider.overrideWith(box)]);
  const navigator = new AppNavigator(new FakeHistory());
  const view = render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
        <NavigatorHost
          navigator={navigator}
          home={<NovelView html={html} words={345} chapterName="Capítulo 1" seriesTitle="La torre" onProgress={onProgress} footer={<button>Siguiente</button>} />}
        />
      </ThemeProvider>
    </Provider>,
  );
  return { ...view, box, onProgress };
}

describe('NovelView', () => {
  // With 230 words a minute, 345 words are 1.5 minutes and round to 2. Zero words are raised to 1,
  // and a million (about 4348 minutes) is cut to 999.
  it.each([
    [0, '≈ 1 min de lectura'],
    [345, '≈ 2 min de lectura'],
    [1_000_000, '≈ 999 min de lectura'],
  ])('a chapter of %d words reads %s', (words, text) => {
    expect(readingTimeText(words)).toBe(text);
  });

  // An extent of zero or less counts as all read. 1005 of 1000 rounds to 101 and is cut to 100;
  // -20 gives -2 and is raised to 0.
  it.each([
    [0, 0, 100],
    [0, -5, 100],
    [250, 1000, 25],
    [1005, 1000, 100],
    [-20, 1000, 0],
  ])('offset %d of %d is %d percent', (offset, max, percent) => {
    expect(readPercent(offset, max)).toBe(percent);
  });

  it('shows the text as text only, and a chapter shorter than the screen is read once laid out', () => {
    const { container, onProgress } = show('<p>Hola <em>mundo</em> &lt;b&gt;</p><p><img src=x onerror=alert(1)><script>alert(2)</script></p>');
    expect(screen.getByText('≈ 2 min de lectura')).toBeTruthy();
    const blocks = container.querySelectorAll('[data-block]');
    expect([...blocks].map((block) => block.textContent)).toEqual(['Hola mundo <b>', 'alert(2)']);
    expect(container.querySelector('img, script, b')).toBeNull();
    expect(screen.getByText('mundo').style.fontStyle).toBe('italic');
    expect(screen.getByText('Siguiente')).toBeTruthy();
    // jsdom lays nothing out: the column is no taller than its view.
    expect(onProgress.mock.calls).toEqual([[100]]);
    // The percent is still 100, equal to the last one reported, so this scroll must not call
    // onProgress again.
    fireEvent.scroll(container.querySelector('[data-novel-scroll]')!);
    expect(onProgress).toHaveBeenCalledTimes(1);
  });

  it('reports only changes of the percent while scrolling a long chapter', () => {
    // 2000 of content in a view of 1000 leaves 1000 to scroll, so offset 400 is 40 percent. Offset
    // 401 is 40.1, rounds to the same 40 and stays silent.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
    const { container, onProgress } = show('<p>largo</p>');
    const scroller = container.querySelector<HTMLElement>('[data-novel-scroll]')!;
    for (const top of [0, 400, 401, 1000]) {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    }
    // The 0 at the start is not reported.
    expect(onProgress.mock.calls).toEqual([[40], [100]]);
  });

  it('changes the text settings at once and keeps them on the device', async () => {
    const { box, container } = show('<p>texto</p>');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajustes de lectura' })));
    const bigger = await screen.findByRole('button', { name: 'Letra más grande' });
    // Three clicks take the size from its default 3 to 6, the last step, where the button disables
    // itself.
    fireEvent.click(bigger);
    fireEvent.click(bigger);
    fireEvent.click(bigger);
    expect(bigger).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Sepia' }));
    fireEvent.click(screen.getByRole('button', { name: 'Moderna' }));
    expect(box.get('novel')).toEqual({ size: 6, serif: false, spacing: 2, width: 2, theme: 'sepia' });
    const paragraph = container.querySelector('[data-block="p"]')!.firstElementChild as HTMLElement;
    expect(paragraph.style.fontSize).toBe('25.5px');
    // The modern typeface passes no font family, so the paragraph has no inline one and inherits
    // it.
    expect(paragraph.style.fontFamily).toBe('');
    expect(screen.getByRole('button', { name: 'Sepia' }).getAttribute('aria-pressed')).toBe('true');
    // The sheet and its chips are a heavy render for jsdom on a busy machine.
  }, 30_000);
});
