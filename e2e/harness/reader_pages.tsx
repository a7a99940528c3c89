import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { AppConfig } from '../../src/core/config/app_config';
import { ChapterImageCache } from '../../src/core/images/chapter_image_cache';
import { catalogApiProvider } from '../../src/data/api/catalog_api';
import { appConfigProvider, detailCacheBoxProvider, etagStoreProvider, tokenStoreProvider } from '../../src/core/providers/app_providers';
import { createContainer } from '../../src/core/providers/container';
import { EtagStore } from '../../src/core/storage/etag_store';
import { MemoryBox } from '../../src/core/storage/memory_box';
import { TokenStore } from '../../src/core/storage/token_store';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../src/core/theme/colors';
import type { PageImage } from '../../src/data/models/manga';
import { downloadManagerProvider } from '../../src/features/downloads/download_manager';
import { downloadsBoxProvider } from '../../src/features/downloads/downloads_box';
import { DownloadStatus } from '../../src/features/downloads/download_task';
import { PageUrlRenewer } from '../../src/features/reader/page_url_renewer';
import { ReaderPageImage } from '../../src/features/reader/reader_page_image';
import { Korvel } from '../../src/korvel';
import { initForApp } from '../../src/korvel_app';
import { imageObjectUrl, releaseImageUrl } from '../../src/platform/image_store/object_url';
import { WebSecureStorage } from '../../src/platform/secure_storage/web_secure_storage';

// A chapter's pages one under the other, laid out as the continuous reader lays
// them out (a column in which only the pages near the screen are in the
// document, each a ReaderPageImage across the full width), for the browser
// tests and the benchmark.
// Query: "chapter=<id>&series=<id>"; "source=download" shows the copy the
// download manager holds; "plain=1" shows every page as a plain untiled image
// (the benchmark's baseline); "user=<name>" signs a sample user in first.

export interface ReaderPagesHarness {
  pageCount: number;
  /** Scrolls so that the point `fraction` down page `index` (0-based) is in the middle of the screen. */
  showPoint(index: number, fraction: number): Promise<void>;
  /** Puts every page of the chapter into the chapter image cache. */
  warm(): Promise<void>;
  /** Queues the chapter's download and waits for its run to end. */
  download(): Promise<{ status: string; totalPages: number; errorMessage: string }>;
}

const params = new URLSearchParams(location.search);
const chapterId = Number(params.get('chapter'));
const seriesId = Number(params.get('series'));
const plain = params.get('plain') === '1';

const tokens = new TokenStore(new WebSecureStorage());
const user = params.get('user');
if (user) {
  const answer = await fetch('/__control/issue-tokens', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: user }) });
  const issued = (await answer.json()) as { access_token: string; refresh_token: string; user: Record<string, unknown> };
  await tokens.saveSession({ accessToken: issued.access_token, refreshToken: issued.refresh_token, user: issued.user });
}

await initForApp();
const store = createContainer([
  appConfigProvider.overrideWith(new AppConfig(location.origin)),
  tokenStoreProvider.overrideWith(tokens),
  etagStoreProvider.overrideWith(new EtagStore(new MemoryBox())),
  detailCacheBoxProvider.overrideWith(new MemoryBox()),
  downloadsBoxProvider.overrideWith(await Korvel.openBox('vq_downloads')),
]);
const manager = downloadManagerProvider.of(store);
const api = store.get(catalogApiProvider);
const chapter = params.get('source') === 'download' ? await manager.localPages(chapterId) : await api.chapterPages(chapterId);
const pages = chapter?.pages ?? [];
const renewer = new PageUrlRenewer(chapterId, () => api.chapterPages(chapterId));
const renewUrl = (index: number, url: string) => renewer.renew(index, url);
ReaderPageImage.resetSession();

/** The baseline: the page's bytes from the same cache, decoded whole by a plain image. */
function PlainPage({ page }: { page: PageImage }) {
  const [src, setSrc] = useState<string>();
  useEffect(() => {
    let address: string | undefined;
    const subscription = ChapterImageCache.stream(page.url).listen({
      onFile: (file) => {
        address = imageObjectUrl(file.bytes, file.contentType);
        setSrc(address);
      },
    });
    return () => {
      subscription.cancel();
      if (address) releaseImageUrl(address);
    };
  }, [page.url]);
  return src ? <img src={src} alt={`Página ${page.index + 1}`} data-page-state="image" style={{ display: 'block', width: '100%' }} /> : <div style={{ aspectRatio: '0.7' }} />;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * One page's place in the column. The page is in the document only while
 * its place is within a screen of the visible part; out of it, the place
 * keeps the height the page had, so nothing below it moves. Nothing runs
 * while the column scrolls but the observer's crossings.
 */
function PagePlace({ page, scroller }: { page: PageImage; scroller: HTMLElement }) {
  const place = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    const element = place.current!;
    const observer = new IntersectionObserver(
      (entries) => {
        // A late callback gets every crossing since the last one: the newest tells where the place is now.
        const { isIntersecting } = entries.at(-1)!;
        if (!isIntersecting) setHeight(element.offsetHeight);
        setNear(isIntersecting);
      },
      { root: scroller, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller]);
  return (
    <div ref={place} data-index={page.index} style={near ? undefined : { height: height ?? window.innerWidth / 0.7 }}>
      {near ? plain ? <PlainPage page={page} /> : <ReaderPageImage page={page} pages={pages} prefetch={2} fit="width" renewUrl={renewUrl} /> : null}
    </div>
  );
}

function Chapter() {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (scroller) document.body.dataset.ready = 'true';
  }, [scroller]);
  return (
    <div ref={setScroller} data-reader-scroll style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
      {scroller && pages.map((page) => <PagePlace key={page.index} page={page} scroller={scroller} />)}
    </div>
  );
}

const harness: ReaderPagesHarness = {
  pageCount: pages.length,
  async showPoint(index, fraction) {
    const scroller = document.querySelector<HTMLElement>('[data-reader-scroll]')!;
    const place = scroller.querySelector<HTMLElement>(`[data-index="${index}"]`)!;
    // Twice: the page takes its real height once it is drawn.
    for (let round = 0; round < 2; round += 1) {
      scroller.scrollTop = place.offsetTop + place.offsetHeight * fraction - innerHeight / 2;
      for (let frame = 0; frame < 20; frame += 1) await nextFrame();
    }
  },
  async warm() {
    await Promise.all(pages.map((page) => ChapterImageCache.downloadFile(page.url)));
    await ChapterImageCache.instance.settled();
  },
  async download() {
    await manager.enqueue({ chapterId, chapterName: `Capítulo ${chapterId}`, cover: '', mangaId: seriesId, mangaTitle: 'Serie de prueba' });
    const ended = new Set<string>([DownloadStatus.completed, DownloadStatus.error, DownloadStatus.paused]);
    for (;;) {
      const task = store.get(downloadManagerProvider.state).task(chapterId);
      if (task && ended.has(task.status)) return { status: task.status, totalPages: task.totalPages, errorMessage: task.errorMessage };
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  },
};

declare global {
  interface Window {
    readerPages: ReaderPagesHarness;
  }
}
window.readerPages = harness;

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
      <CssBaseline />
      <Chapter />
    </ThemeProvider>
  </Provider>,
);
