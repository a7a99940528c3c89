/*
 * Renders one review as a card and handles what the reader can do with it: open the series or the
 * author, reveal a spoiler, expand the text, vote and report. The tile works on its own copy of
 * the review, `r`, which a vote updates in place and a new object from the parent replaces. Each
 * request awaits the API and then checks `shown` before it touches state or shows a snack, since
 * the tile may be gone by then. Editing is left to the parent through `onEdit`.
 */
import { useState } from 'react';
import { useStore } from 'jotai';
import { Avatar, Box, Button, ButtonBase, Card, IconButton, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { EditOutlined, FlagOutlined, ThumbUp, ThumbUpOutlined, VisibilityOutlined } from '@mui/icons-material';
import { groupedCount } from '../../core/format/counts';
import { initialOf } from '../../core/cosmetics/cosmetics';
import { NetworkImage } from '../../core/network_image';
import { useNavigator } from '../../core/router/navigator_host';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { reviewsApiProvider } from '../../data/api/reviews_api';
import type { ReviewEntry } from '../../data/models/review';
import { MangaDetailScreen } from '../manga/manga_detail_route';
import { errorText } from '../profile/feedback';
import { UserProfileScreen } from '../profile/user_profile_route';
import { openSeriesBySlug } from './open_series_by_slug';
import { showReportDialog } from './report_dialog';
import { authorSubline } from './review_rules';
import { StarRow } from './star_row';

/**
 * Cuts text after the given number of lines. The WebKit box properties work only together with the
 * hidden overflow, and `as const` keeps the literal types that spreading into `sx` needs.
 */
const clamp = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * One review: its series (with `seriesHeader`), author, score, the spoiler
 * cover, and the helpful vote and report, or the edit button on the user's
 * own review. Keyed by the review id, the tile keeps its flags while the
 * parent hands it newer copies of the review.
 */
export function ReviewTile({ review, seriesHeader, onEdit }: { review: ReviewEntry; seriesHeader: boolean; onEdit?: (() => void) | undefined }) {
  const store = useStore();
  const navigator = useNavigator();
  const shown = useShown();
  // The last object received from the parent, kept only to notice when a different one arrives.
  const [given, setGiven] = useState(review);
  // The copy that is drawn. It can differ from the prop after a vote, so the code below reads `r`,
  // not `review`.
  const [r, setR] = useState(review);
  const [revealed, setRevealed] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const [voting, setVoting] = useState(false);
  // useState ignores its argument after the first render, so a new prop has to be copied in by
  // hand. Setting state during render makes React render again at once, before the old copy is
  // painted. The comparison is by identity, and `given` must be updated too, or the condition
  // would stay true and the render would loop.
  if (given !== review) {
    setGiven(review);
    setR(review);
  }

  const vote = async (): Promise<void> => {
    // Disables the vote button until the request ends, so a quick second tap does not send another
    // vote.
    setVoting(true);
    try {
      // Sends the state wanted, the opposite of the current one, and gets the new helpful count
      // back. If the tile shows 12 and the server answers 15 because others voted meanwhile, it
      // shows 15, not 13.
      const helpful = await store.get(reviewsApiProvider).vote(r.id, !r.voted);
      // The tile changes only after the server has answered, so a failed vote has nothing to undo.
      if (shown.current) setR((current) => current.copyWith(helpful, !current.voted));
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      if (shown.current) setVoting(false);
    }
  };

  const report = async (): Promise<void> => {
    const choice = await showReportDialog(navigator);
    // No choice means the dialog was cancelled or dismissed; nothing is sent then.
    if (!choice || !shown.current) return;
    try {
      // `choice.reason` is the key from the dialog's list, and the note may be empty, as its field
      // is optional.
      await store.get(reviewsApiProvider).report(r.id, choice.reason, choice.note);
      if (shown.current) showSnack('Gracias: el equipo la revisará.');
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    }
  };

  // Taken into constants because TypeScript keeps the undefined checks below valid inside the
  // arrow functions only for constants, not for properties of `r`.
  const { seriesId, seriesSlug } = r;
  // The id opens the series directly and is preferred. With only a slug the series must first be
  // found by searching its title. With neither the handler is undefined, which disables the header
  // button.
  const openSeries =
    seriesId !== undefined
      ? () => void navigator.push(MangaDetailScreen.route(seriesId))
      : seriesSlug !== undefined
        ? () => void openSeriesBySlug(navigator, store, shown, seriesSlug, r.seriesTitle ?? '')
        : undefined;
  // Undefined when the author has no username to open a profile with; the avatar is then still
  // drawn, but its button is disabled.
  const author = r.authorUsername;
  // The user's own spoilers are never covered. Nothing sets `revealed` back to false, so an opened
  // review stays open for as long as the tile is mounted.
  const hidden = r.spoiler && !r.own && !revealed;

  return (
    <Card variant="outlined" data-testid="review-tile" sx={{ p: '12px', borderRadius: '12px' }}>
      {seriesHeader && r.seriesTitle !== undefined && (
        <ButtonBase
          disabled={!openSeries}
          onClick={openSeries}
          sx={{ display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'left', mb: '10px', borderRadius: '6px' }}
        >
          {r.seriesCover !== undefined && <NetworkImage src={r.seriesCover} sx={{ width: 36, height: 50, borderRadius: '4px', flex: 'none', objectFit: 'cover' }} />}
          <Typography color="primary" sx={{ fontWeight: 700, ...clamp(2) }}>
            {r.seriesTitle}
          </Typography>
        </ButtonBase>
      )}
      <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
        <ButtonBase
          aria-label={author !== undefined ? `Perfil de ${r.authorName}` : undefined}
          disabled={author === undefined}
          onClick={author !== undefined ? () => void navigator.push(UserProfileScreen.route(author)) : undefined}
          sx={{ borderRadius: '50%', flex: 'none' }}
        >
          <Avatar sx={{ width: 32, height: 32, fontSize: 15, fontWeight: 700 }}>
            {r.authorAvatar !== undefined ? (
              <NetworkImage src={r.authorAvatar} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} fallback={initialOf(r.authorName)} />
            ) : (
              initialOf(r.authorName)
            )}
          </Avatar>
        </ButtonBase>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {r.own ? `${r.authorName} (tú)` : r.authorName}
          </Typography>
          <Typography variant="caption" component="p" color="text.secondary" sx={{ minHeight: '1.66em' }}>
            {authorSubline(r.date, r.edited)}
          </Typography>
        </Box>
        <StarRow value={r.score} size={16} />
      </Stack>
      {r.title !== undefined && (
        <Typography variant="subtitle2" component="h2" sx={{ fontWeight: 800, mt: '8px' }}>
          {r.title}
        </Typography>
      )}
      <Box sx={{ mt: '6px' }}>
        {hidden ? (
          <Button variant="outlined" size="small" startIcon={<VisibilityOutlined />} onClick={() => setRevealed(true)}>
            Contiene destripes · Mostrar
          </Button>
        ) : (
          <Typography
            variant="body2"
            onClick={() => setExpanded((open) => !open)}
            sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', cursor: 'pointer', ...(expanded ? {} : clamp(8)) }}
          >
            {r.body}
          </Typography>
        )}
      </Box>
      <Stack direction="row" sx={{ alignItems: 'center', mt: '4px', mb: '-6px' }}>
        {r.own ? (
          <Button size="small" startIcon={<EditOutlined sx={{ fontSize: 18 }} />} disabled={!onEdit} onClick={onEdit}>
            {`Útil (${groupedCount(r.helpful)}) · Editar`}
          </Button>
        ) : (
          <>
            <Button
              size="small"
              aria-pressed={r.voted}
              startIcon={r.voted ? <ThumbUp sx={{ fontSize: 18 }} /> : <ThumbUpOutlined sx={{ fontSize: 18 }} />}
              disabled={voting}
              onClick={() => void vote()}
            >
              {`Útil (${groupedCount(r.helpful)})`}
            </Button>
            <Box sx={{ flex: 1 }} />
            <DeferredTooltip title="Reportar">
              <IconButton aria-label="Reportar" onClick={() => void report()}>
                <FlagOutlined sx={{ fontSize: 20 }} />
              </IconButton>
            </DeferredTooltip>
          </>
        )}
      </Stack>
    </Card>
  );
}
