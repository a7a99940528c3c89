/*
 * Turns a tapped alert into a navigation. `openAlert` reports the tap to the server, hands the
 * alert and the answer to `alertDestination`, which picks a kind with the fields that kind needs,
 * and then switches on the kind to close the progress and open a page or show a snack bar. When
 * only a title is known, `searchSeries` looks it up in the catalogue and, if the results are
 * ambiguous, asks the reader through a sheet. The progress callback is passed along because each
 * path closes it at a different moment.
 */
import { List, ListItemButton, ListItemIcon, ListItemText, Typography, Box } from '@mui/material';
import { MenuBookOutlined } from '@mui/icons-material';
import { catalogApiProvider } from '../../data/api/catalog_api';
import type { Store } from '../../core/providers/container';
import { ApiException } from '../../core/network/api_exception';
import { sheetRoute, type AppNavigator } from '../../core/router/app_navigator';
import { useRoute } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { alertsApiProvider } from '../../data/api/alerts_api';
import type { AlertItem, AlertOpenResult } from '../../data/models/alerts';
import type { MangaSummary } from '../../data/models/manga';
import { chapterOpener } from '../library';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { adultEnabledProvider } from '../../data/session/content_settings';
import { unreadCountsProvider } from './unread_counts';

/**
 * Each kind needs its own case in `openAlert`: nothing after that switch closes the progress, so a
 * kind without a case would leave it showing.
 */
export enum AlertDestinationKind {
  chapter,
  series,
  searchSeries,
  followers,
  userProfile,
  collection,
  myCollections,
  leaderboard,
  none,
}

/** Where an alert leads, worked out from its fields and the server's answer to opening it. */
export class AlertDestination {
  /**
   * Kinds that carry no fields can share one instance. These are built while the class is
   * evaluated, so the enum has to stay above it.
   */
  static readonly followers = new AlertDestination(AlertDestinationKind.followers);
  static readonly myCollections = new AlertDestination(AlertDestinationKind.myCollections);
  static readonly leaderboard = new AlertDestination(AlertDestinationKind.leaderboard);
  static readonly none = new AlertDestination(AlertDestinationKind.none);

  constructor(
    readonly kind: AlertDestinationKind,
    readonly fields: {
      seriesId?: number;
      chapterId?: number;
      chapterSlug?: string;
      collectionId?: number;
      username?: string;
      /**
       * True only when the alert itself named the chapter id, not when the id came from the
       * server's answer.
       */
      preferId?: boolean;
      seriesTitle?: string;
    } = {},
  ) {}

  /**
   * The ids stay undefined when absent, while the texts below fall back to '', so callers test
   * those with a plain comparison.
   */
  get seriesId(): number | undefined {
    return this.fields.seriesId;
  }
  get chapterId(): number | undefined {
    return this.fields.chapterId;
  }
  get chapterSlug(): string {
    return this.fields.chapterSlug ?? '';
  }
  get collectionId(): number | undefined {
    return this.fields.collectionId;
  }
  get username(): string {
    return this.fields.username ?? '';
  }
  get preferId(): boolean {
    return this.fields.preferId ?? false;
  }
  get seriesTitle(): string {
    return this.fields.seriesTitle ?? '';
  }
}

/**
 * Without side effects. The alert's own target wins over `result`, which is undefined when the
 * open request failed, so many alerts still lead somewhere without the server's answer.
 */
export function alertDestination(alert: AlertItem, result?: AlertOpenResult): AlertDestination {
  const target = alert.target;
  switch (alert.type) {
    case 'chapters': {
      const chapterSlug = alert.chapter?.slug ?? '';
      if (target?.seriesId !== undefined) {
        // With target series 7 and no target chapter, an answer naming chapter 42 gives series 7,
        // chapter 42 and `preferId` false.
        return new AlertDestination(AlertDestinationKind.chapter, {
          seriesId: target.seriesId,
          chapterId: target.chapterId ?? result?.chapterId,
          chapterSlug,
          preferId: target.chapterId !== undefined,
        });
      }
      if (result?.seriesId !== undefined) {
        return new AlertDestination(AlertDestinationKind.chapter, { seriesId: result.seriesId, chapterId: result.chapterId, chapterSlug, preferId: false });
      }
      // Without any series id the title is the last resort; the slug travels along so the chapter
      // can still be opened once the series is found.
      const title = alert.series?.title ?? '';
      if (title !== '') return new AlertDestination(AlertDestinationKind.searchSeries, { seriesTitle: title, chapterSlug });
      return AlertDestination.none;
    }
    case 'comment_reply':
    case 'review_helpful': {
      const seriesId = target?.seriesId ?? result?.seriesId;
      if (seriesId !== undefined) return new AlertDestination(AlertDestinationKind.series, { seriesId });
      const subject = alert.subject ?? '';
      // The alert's subject serves as the title to search. The empty slug makes `searchSeries`
      // open the series page instead of a chapter.
      if (subject !== '') return new AlertDestination(AlertDestinationKind.searchSeries, { seriesTitle: subject, chapterSlug: '' });
      return AlertDestination.none;
    }
    case 'follower': {
      const username = target?.actorUsername ?? '';
      return username === '' ? AlertDestination.followers : new AlertDestination(AlertDestinationKind.userProfile, { username });
    }
    case 'collection_like':
    case 'collection_follow':
      return target?.collectionId !== undefined
        ? new AlertDestination(AlertDestinationKind.collection, { collectionId: target.collectionId })
        : AlertDestination.myCollections;
    case 'ranking_prize':
      return AlertDestination.leaderboard;
    default:
      return AlertDestination.none;
  }
}

/** The comparison form of a title: lower case, runs of white space as one blank, no blanks at the ends. */
export function normalizeTitle(text: string): string {
  // "  Blue \n Moon " becomes "blue moon". Accents and punctuation are kept, so titles differing
  // in those do not match.
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** The series a title search settles on: the first whose title matches, else the only result. */
export function pickSeriesByTitle(results: readonly MangaSummary[], title: string): MangaSummary | undefined {
  const wanted = normalizeTitle(title);
  const match = results.find((series) => normalizeTitle(series.title) === wanted);
  if (match) return match;
  // A single result is accepted even under a different title; none, or several without a match,
  // give undefined.
  return results.length === 1 ? results[0] : undefined;
}

function PickSeriesSheet({ results, title }: { results: readonly MangaSummary[]; title: string }) {
  // The series passed to `route.pop` becomes the result of the push in `pickSeries`. Only the
  // first ten results are offered.
  const route = useRoute();
  return (
    <Box sx={{ pb: 'calc(8px + env(safe-area-inset-bottom))', maxHeight: '80dvh', overflowY: 'auto' }}>
      <Typography variant="h6" component="h2" sx={{ px: 2, pt: 1, pb: 1 }}>
        ¿Cuál es «{title}»?
      </Typography>
      <List dense>
        {results.slice(0, 10).map((series) => (
          <ListItemButton key={series.id} onClick={() => route.pop(series)}>
            <ListItemIcon>
              <MenuBookOutlined />
            </ListItemIcon>
            <ListItemText primary={series.title} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Undefined when the sheet closes without a choice.
 */
function pickSeries(navigator: AppNavigator, results: readonly MangaSummary[], title: string): Promise<MangaSummary | undefined> {
  return navigator.push(sheetRoute<MangaSummary>(title, () => <PickSeriesSheet results={results} title={title} />));
}

/**
 * What the opener needs of the screen it runs for. The progress is the
 * screen's own state, not a route: closing it can never pop the screen, and
 * closing it again does nothing.
 */
export interface OpenerContext {
  navigator: AppNavigator;
  store: Store;
  /** Shows the screen's modal progress; answers its (repeatable) close. */
  showProgress(): () => void;
  /** Whether the tapped row is still shown. */
  mounted(): boolean;
}

function failureText(error: unknown): string {
  return error instanceof ApiException && error.message !== '' ? error.message : 'No se pudo abrir el aviso.';
}

/** Tells the server the alert was opened and goes where it leads. No failure leaves it: each ends as a snack bar. */
export async function openAlert(context: OpenerContext, alert: AlertItem, onRead: (alert: AlertItem) => void): Promise<void> {
  const { navigator, store } = context;
  const closeProgress = context.showProgress();
  // Stays undefined if the request fails; the destination then rests on the alert's fields alone.
  let answer: AlertOpenResult | undefined;
  try {
    answer = await store.get(alertsApiProvider).open(alert.id);
    unreadCountsProvider.of(store).setAlerts(answer.unread);
    onRead(alert.markedRead());
  } catch (error) {
    // A 404 ends here, with the row marked as read. Other failures go on to the destination, and
    // `onRead` is not called if the request itself failed.
    if (error instanceof ApiException && error.status === 404) {
      closeProgress();
      showSnack('Este aviso ya no existe.');
      onRead(alert.markedRead());
      return;
    }
  }
  const destination = alertDestination(alert, answer);
  const ownUsername = (): string => store.get(sessionControllerProvider.state).user?.username ?? '';
  try {
    switch (destination.kind) {
      case AlertDestinationKind.chapter: {
        // The progress stays up while the opener is prepared and closes before the chapter opens.
        // A failed preparation lands in the catch below.
        const open = await chapterOpener(navigator, store, destination.seriesId!, destination.chapterSlug, destination.chapterId, { preferId: destination.preferId });
        closeProgress();
        void open();
        return;
      }
      case AlertDestinationKind.series:
        closeProgress();
        // `alertDestination` sets `seriesId` whenever it picks this kind, which is what the
        // assertion relies on.
        void navigator.open('series', destination.seriesId!);
        return;
      case AlertDestinationKind.searchSeries:
        // The await keeps a failed search inside this try, so it ends as a snack bar.
        await searchSeries(context, destination, closeProgress);
        return;
      case AlertDestinationKind.followers:
      case AlertDestinationKind.myCollections: {
        closeProgress();
        // Both pages belong to the signed-in user and are addressed by username, so a signed-out
        // reader gets a message instead.
        const username = ownUsername();
        if (username === '') {
          showSnack('Inicia sesión para verlo.');
          return;
        }
        void (destination.kind === AlertDestinationKind.followers ? navigator.open('follows', username, true) : navigator.open('userProfile', username));
        return;
      }
      case AlertDestinationKind.userProfile:
        closeProgress();
        void navigator.open('userProfile', destination.username);
        return;
      case AlertDestinationKind.collection:
        closeProgress();
        void navigator.open('collection', destination.collectionId!);
        return;
      case AlertDestinationKind.leaderboard:
        closeProgress();
        void navigator.open('leaderboard');
        return;
      case AlertDestinationKind.none:
        closeProgress();
        showSnack('Este aviso ya no lleva a ninguna parte.');
        return;
    }
  } catch (error) {
    // May be the second close, which is why closing has to be repeatable.
    closeProgress();
    showSnack(failureText(error));
  }
}

async function searchSeries(context: OpenerContext, destination: AlertDestination, closeProgress: () => void): Promise<void> {
  const { navigator, store } = context;
  const title = destination.seriesTitle;
  const page = await store.get(catalogApiProvider).search(title, { adult: store.get(adultEnabledProvider) });
  let series = pickSeriesByTitle(page.items, title);
  // Closed before the sheet is pushed, so the two never show together.
  closeProgress();
  // `mounted` guards only the question: a series already settled on opens even if the row has
  // gone.
  if (series === undefined && page.items.length > 0 && context.mounted()) series = await pickSeries(navigator, page.items, title);
  if (series === undefined) {
    // Only an empty search is reported; closing the sheet without choosing, or leaving the screen,
    // ends silently.
    if (page.items.length === 0) showSnack(`No encontramos «${title}» en el catálogo.`);
    return;
  }
  // No chapter id is known here, so the slug within the found series identifies the chapter.
  // Awaiting the opener lets its failure reach the catch in `openAlert`.
  if (destination.chapterSlug !== '') void (await chapterOpener(navigator, store, series.id, destination.chapterSlug, undefined))();
  else void navigator.open('series', series.id);
}
