/*
 * Renders one user's profile page from a single JSON answer: a header with cosmetics and follow
 * buttons, then a featured collection, the other collections and the reviews. The view subscribes
 * to the provider keyed by the username and hands each section its slice of the answer, read
 * through JsonRead. A follow or unfollow never edits that answer in place; the request goes out
 * first, then the provider is invalidated and the header redraws from what comes back. Sections
 * without data render nothing, heading included.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Box, Button, ButtonBase, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { rem } from '../../core/theme/rem';
import { CosmeticChip, FramedAvatar } from '../../core/cosmetics/cosmetics';
import { vipNameShader } from '../../core/cosmetics/cosmetic_tables';
import { FrameData } from '../../core/cosmetics/frame_data';
import { FanBadge, GroupBadge } from '../../core/cosmetics/group_badges';
import { FanBadgeChip, GroupBadgeChip, seriesBadgeTooltip } from '../../core/cosmetics/scan_groups';
import { groupedCount } from '../../core/format/counts';
import { NetworkImage } from '../../core/network_image';
import { JsonRead, type JsonMap } from '../../core/network/json_read';
import { appConfigProvider } from '../../core/providers/app_providers';
import { useNavigator } from '../../core/router/navigator_host';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { ScrollButtons } from '../../core/scroll/scroll_buttons';
import { showSnack } from '../../core/snack_host';
import { useShown } from '../../core/use_shown';
import { profileApiProvider, userProfileProvider } from '../../data/api/profile_api';
import { CollectionFrame } from '../collections/collection_card_tile';
import { surfaceHighest } from '../collections/collection_covers';
import { CollectionDetailScreen } from '../collections/collection_detail_route';
import { PullToRefresh } from '../explore/pull_to_refresh';
import { errorText } from './feedback';
import { FollowsScreen } from './follows_route';
import { followOf, plainChips, reviewFooter, reviewHeading, tileCounts, tileCovers } from './user_profile_rules';
import { LoadingView } from '../../core/loading_view';

/** A follow target: follow openly or anonymously; none unfollows. */
type FollowTarget = { anonymous: boolean } | undefined;

/**
 * Loading and error replace the whole page, so the sections below are built only once there is a
 * value to read. Both states stay inside the scaffold, which keeps the title in place.
 */
export function UserProfileView({ username }: { username: string }) {
  const store = useStore();
  const provider = userProfileProvider(username);
  const answer = useAtomValue(provider.value);
  // Read after the awaits in follow, when the user may already have left: the snack and the busy
  // reset are then skipped.
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  // Kept in state and not in a plain ref, because PullToRefresh needs the element as a prop. The
  // first render passes null; once the Box mounts, setScroller triggers a second render that
  // passes the real element.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Shared by the pull gesture and by follow. It only invalidates and returns at once, so a caller
  // that awaits it does not wait for the new answer.
  const reload = (): void => store.set(provider.invalidate);

  // An undefined target unfollows; otherwise its anonymous flag goes to the API. A failed request
  // skips the reload, so the header keeps showing the last known relation, and the error appears
  // as a snack.
  const follow = async (target: FollowTarget): Promise<void> => {
    // Disables the follow buttons while the request runs, so a second tap cannot send a competing
    // one.
    setBusy(true);
    try {
      const api = store.get(profileApiProvider);
      await (target === undefined ? api.unfollow(username) : api.follow(username, target.anonymous));
      // Must come after the awaited request: invalidating earlier could fetch the relation as it
      // was before the change.
      reload();
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed request would leave the buttons
      // disabled.
      if (shown.current) setBusy(false);
    }
  };

  return (
    <ScreenScaffold title="Perfil">
      <ScrollButtons>
        {answer.status === 'loading' ? (
          <LoadingView sx={{ minHeight: '60dvh' }} />
        ) : answer.status === 'error' ? (
          <Typography sx={{ p: '24px', textAlign: 'center', whiteSpace: 'pre-line' }}>{`Este perfil no existe o es privado.\n${errorText(answer.error)}`}</Typography>
        ) : (
          <Box ref={setScroller} sx={{ height: 'calc(100dvh - 56px)', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            <PullToRefresh scroller={scroller} onRefresh={async () => reload()}>
              <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
                <Header answer={answer.value} busy={busy} onFollow={(target) => void follow(target)} username={username} />
                <Featured collection={JsonRead.obj(JsonRead.obj(JsonRead.obj(answer.value, 'profile'), 'vip'), 'featured')} />
                <Collections collections={JsonRead.maps(answer.value, 'collections')} />
                <Reviews reviews={JsonRead.maps(answer.value, 'reviews')} />
              </Box>
            </PullToRefresh>
          </Box>
        )}
      </ScrollButtons>
    </ScreenScaffold>
  );
}

/**
 * The handle under the name and the follow list routes use the username the page was opened with,
 * not a field of the answer. The follow buttons are left out when the profile is flagged as the
 * reader's own.
 */
function Header({ answer, busy, onFollow, username }: { answer: JsonMap; busy: boolean; onFollow: (target: FollowTarget) => void; username: string }) {
  const navigator = useNavigator();
  const config = useAtomValue(appConfigProvider.atom);
  // Fields such as group_badge and fan_badges are read straight off this map below, so the code
  // relies on JsonRead.obj giving a map, not undefined.
  const profile = JsonRead.obj(answer, 'profile');
  const social = JsonRead.obj(answer, 'social');
  const cosmetics = JsonRead.obj(profile, 'cosmetics');
  // One value drives both the frame around the card and the colour of the name; undefined means a
  // plain name.
  const theme = JsonRead.strN(JsonRead.obj(profile, 'vip'), 'theme');
  const name = JsonRead.str(profile, 'name');
  // Decides the banner's shape. With an image it is 3.2 times as wide as high, without one a flat
  // strip at 6 to 1: at 384 px wide that is 120 px against 64 px. The avatar is pulled up 24 px
  // over either one.
  const background = JsonRead.strN(profile, 'background');
  const avatar = JsonRead.strN(profile, 'avatar');
  const groupBadge = GroupBadge.fromJson(profile.group_badge);
  // An empty map means there is no series badge, and the chip with its tooltip is left out.
  const seriesBadge = JsonRead.obj(profile, 'series_badge');
  const joined = JsonRead.strN(profile, 'joined_label');
  // Three outcomes matter here: 'none' offers the open and the anonymous follow, 'anonymous' gives
  // the unfollow button its own label, and anything else shows the ordinary unfollow.
  const follow = followOf(social);
  // The name has three looks: without a theme it keeps the text colour, with a theme that yields
  // no gradient it is white, and with a gradient the background is clipped to the letters. The
  // transparent colour is needed in that last case, since an opaque one would cover the gradient.
  const gradient = theme === undefined ? undefined : vipNameShader(theme);
  return (
    <Box sx={{ p: '10px' }}>
      <CollectionFrame styleKey={theme} bareWhenUnknown>
        {background !== undefined ? (
          <Box sx={{ aspectRatio: '3.2', overflow: 'hidden' }}>
            <NetworkImage src={config.absoluteUrl(background)} sx={{ width: '100%', height: '100%' }} />
          </Box>
        ) : (
          <Box data-testid="banner-plain" sx={(t) => ({ aspectRatio: '6', bgcolor: surfaceHighest(t) })} />
        )}
        <Box sx={{ px: '12px', pb: '12px' }}>
          <Stack direction="row" sx={{ gap: '8px', alignItems: 'flex-start' }}>
            <Box sx={{ mt: '-24px' }}>
              <FramedAvatar avatarUrl={avatar === undefined ? undefined : config.absoluteUrl(avatar)} displayName={name} size={72} frame={FrameData.fromJson(cosmetics.frame)} />
            </Box>
            <Box sx={{ minWidth: 0, flex: 1, pt: '8px' }}>
              <Typography
                variant="h6"
                component="h2"
                noWrap
                sx={
                  theme === undefined
                    ? { fontWeight: 800 }
                    : { fontWeight: 800, color: '#fff', ...(gradient ? { backgroundImage: gradient, backgroundClip: 'text', WebkitBackgroundClip: 'text', color: 'transparent' } : {}) }
                }
              >
                {name}
              </Typography>
              <Typography variant="body2" color="text.secondary" noWrap>{`@${username}`}</Typography>
              <Stack direction="row" sx={{ mt: '4px', gap: '12px', flexWrap: 'wrap' }}>
                <ButtonBase onClick={() => void navigator.push(FollowsScreen.route(username, true))}>
                  <Typography variant="body2">{`${groupedCount(JsonRead.integer(social, 'followers'))} seguidores`}</Typography>
                </ButtonBase>
                <ButtonBase onClick={() => void navigator.push(FollowsScreen.route(username, false))}>
                  <Typography variant="body2">{`${groupedCount(JsonRead.integer(social, 'following'))} seguidos`}</Typography>
                </ButtonBase>
              </Stack>
            </Box>
          </Stack>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
            {plainChips(answer).map((chip) => (
              <CosmeticChip key={chip.label} label={chip.label} css={chip.css} star={chip.star} />
            ))}
            {groupBadge && <GroupBadgeChip badge={groupBadge} />}
            {FanBadge.listFrom(profile.fan_badges).map((badge, i) => (
              <FanBadgeChip key={i} badge={badge} />
            ))}
            {Object.keys(seriesBadge).length > 0 && (
              <DeferredTooltip title={<span style={{ whiteSpace: 'pre-line' }}>{seriesBadgeTooltip(seriesBadge)}</span>}>
                <span>
                  <CosmeticChip label={JsonRead.str(seriesBadge, 'name')} css={undefined} />
                </span>
              </DeferredTooltip>
            )}
            {joined !== undefined && <CosmeticChip label={`Desde ${joined}`} css="badge-comunidad" />}
          </Stack>
          {!JsonRead.flag(profile, 'own') && (
            <Stack direction="row" sx={{ mt: '12px', gap: '8px' }}>
              {follow === 'none' ? (
                <>
                  <Button variant="contained" disabled={busy} onClick={() => onFollow({ anonymous: false })}>
                    Seguir
                  </Button>
                  <Button variant="outlined" disabled={busy} onClick={() => onFollow({ anonymous: true })}>
                    Seguir en anónimo
                  </Button>
                </>
              ) : (
                <Button variant="outlined" disabled={busy} onClick={() => onFollow(undefined)}>
                  {follow === 'anonymous' ? 'Dejar de seguir (anónimo)' : 'Dejar de seguir'}
                </Button>
              )}
            </Stack>
          )}
        </Box>
      </CollectionFrame>
    </Box>
  );
}

/**
 * Shared by the three sections so their headings line up; Featured spreads it first and then adds
 * its own size and spacing.
 */
const sectionHeading = { fontWeight: 800, px: '12px', pt: '12px', pb: '4px' } as const;

/**
 * An empty map is the sign that nothing is featured. The caller reaches it through profile, vip
 * and featured in turn.
 */
function Featured({ collection }: { collection: JsonMap }) {
  if (Object.keys(collection).length === 0) return null;
  return (
    <>
      <Typography sx={{ ...sectionHeading, fontSize: rem(11), letterSpacing: 1 }}>COLECCIÓN DESTACADA</Typography>
      <CollectionTile collection={collection} />
    </>
  );
}

function Collections({ collections }: { collections: readonly JsonMap[] }) {
  if (collections.length === 0) return null;
  return (
    <>
      <Typography sx={sectionHeading}>Colecciones</Typography>
      {collections.map((collection, i) => (
        <CollectionTile key={i} collection={collection} />
      ))}
    </>
  );
}

/**
 * A review flagged as a spoiler shows a fixed notice and its body is not put on the page at all.
 * Other bodies are cut after six lines by the line clamp, which needs the -webkit-box display and
 * the hidden overflow together.
 */
function Reviews({ reviews }: { reviews: readonly JsonMap[] }) {
  if (reviews.length === 0) return null;
  return (
    <>
      <Typography sx={sectionHeading}>Reseñas</Typography>
      {reviews.map((review, i) => {
        // Undefined leaves out the italic line; the heading from reviewHeading is shown either
        // way.
        const title = JsonRead.strN(review, 'title');
        return (
          <Card key={i} variant="outlined" sx={{ mx: '12px', my: '6px', p: '12px' }}>
            <Typography sx={{ fontWeight: 700 }}>{reviewHeading(review)}</Typography>
            {title !== undefined && <Typography sx={{ fontStyle: 'italic' }}>{title}</Typography>}
            <Typography sx={{ mt: '4px', display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {JsonRead.flag(review, 'spoiler') ? '(contiene spoilers)' : JsonRead.str(review, 'body')}
            </Typography>
            <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: '4px' }}>
              {reviewFooter(review)}
            </Typography>
          </Card>
        );
      })}
    </>
  );
}

/** A collection on a profile: up to four covers side by side, its title and counts. */
export function CollectionTile({ collection }: { collection: JsonMap }) {
  const navigator = useNavigator();
  const config = useAtomValue(appConfigProvider.atom);
  // Only ids from 1 up can be opened. With 0 the same content sits in a plain Box, so there is no
  // tap target leading to a collection that cannot be addressed.
  const id = JsonRead.integer(collection, 'id');
  // The covers share a row twice as wide as high in equal parts: on a 400 px tile, four covers get
  // 100 by 200 px each and a single one fills the full 400 by 200. With none, the row keeps its
  // height and is filled with a surface colour.
  const covers = tileCovers(collection, (path) => config.absoluteUrl(path));
  const title = JsonRead.str(collection, 'title');
  // Built once so that the tappable and the plain variant below cannot drift apart.
  const content = (
    <>
      <Box sx={(t) => ({ aspectRatio: '2', display: 'flex', bgcolor: covers.length === 0 ? surfaceHighest(t) : undefined })}>
        {covers.map((cover, i) => (
          <Box key={i} sx={{ flex: 1, minWidth: 0 }}>
            <NetworkImage src={cover} sx={{ width: '100%', height: '100%' }} />
          </Box>
        ))}
      </Box>
      <Box sx={{ p: '10px' }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {tileCounts(collection)}
        </Typography>
      </Box>
    </>
  );
  return (
    <Box sx={{ px: '12px', py: '6px' }}>
      <CollectionFrame styleKey={JsonRead.strN(collection, 'style')} bareWhenUnknown>
        {id >= 1 ? (
          <CardActionArea onClick={() => void navigator.push(CollectionDetailScreen.route(id))}>
            {content}
          </CardActionArea>
        ) : (
          <Box>{content}</Box>
        )}
      </CollectionFrame>
    </Box>
  );
}
