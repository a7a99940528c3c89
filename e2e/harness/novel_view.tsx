/*
 * Shows one NovelView against a dependency container built just for this page. The text is settled
 * first, by a top-level await when it comes from the catalog API, so nothing renders until the
 * request has answered. The view then reads its settings through the container, while scroll
 * reports flow out through onProgress into an array shared with window.
 */
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { Button, CssBaseline, ThemeProvider } from '@mui/material';
import { AppConfig } from '../../src/core/config/app_config';
import { catalogApiProvider } from '../../src/data/api/catalog_api';
import { appConfigProvider, etagStoreProvider } from '../../src/core/providers/app_providers';
import { createContainer } from '../../src/core/providers/container';
import { AppNavigator } from '../../src/core/router/app_navigator';
import { NavigatorHost } from '../../src/core/router/navigator_host';
import { EtagStore } from '../../src/core/storage/etag_store';
import { MemoryBox } from '../../src/core/storage/memory_box';
import { AppTheme } from '../../src/core/theme/app_theme';
import { DEFAULT_ACCENT } from '../../src/core/theme/colors';
import { NovelView } from '../../src/features/reader/novel_view';
import { appPrefsBoxProvider } from '../../src/core/prefs/app_prefs';
import { browserHistory } from '../../src/platform/history/history';

// A novel chapter of the fake site in the novel view, full screen as the
// reader shows it, for the browser tests. Query: "chapter=<id>" for its
// text; "html=<body>" shows that body instead. The percents reported go to
// `window.novelProgress`; the app-preferences box is `window.novelPrefsBox`.

const params = new URLSearchParams(location.search);
/**
 * One instance serves both the container and window.novelPrefsBox, so a test that writes to it
 * changes the very box the view's providers use.
 */
const box = new MemoryBox<unknown>();
const store = createContainer([
  appConfigProvider.overrideWith(new AppConfig(location.origin)),
  etagStoreProvider.overrideWith(new EtagStore(new MemoryBox())),
  appPrefsBoxProvider.overrideWith(box),
]);
const given = params.get('html');
/**
 * The test is for null, not for emptiness: "?html=" shows an empty body and makes no request. A
 * missing "chapter" becomes Number(null), so chapter 0 is asked for.
 */
const text = given === null ? (await store.get(catalogApiProvider).chapterPages(Number(params.get('chapter')))).text : { html: given, words: 12 };
const progress: number[] = [];

declare global {
  interface Window {
    novelProgress: number[];
    novelPrefsBox: MemoryBox<unknown>;
  }
}
// The array itself is exposed, not a copy, so percents pushed later by onProgress show up here in
// the order reported.
window.novelProgress = progress;
window.novelPrefsBox = box;

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <ThemeProvider theme={AppTheme.dark(DEFAULT_ACCENT, false)}>
      <CssBaseline />
      <NavigatorHost
        navigator={new AppNavigator(browserHistory())}
        home={
          <div style={{ height: '100dvh' }}>
            <NovelView
              html={text?.html ?? ''}
              words={text?.words ?? 0}
              chapterName="Capítulo 1 - El despertar"
              seriesTitle="El heredero del trono de cristal"
              onProgress={(percent) => progress.push(percent)}
              footer={<Button variant="contained">Siguiente capítulo</Button>}
            />
          </div>
        }
      />
    </ThemeProvider>
  </Provider>,
);
// Reached after the text has loaded and the render has been requested. React may commit the tree
// slightly later, so this does not promise that the view is already painted.
document.body.dataset.ready = 'true';
