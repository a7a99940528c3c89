/*
 * Shows the user's profile photo and cosmetic items, and sends changes to the profile API.
 * Everything drawn about them comes from one loaded appearance map, which the helpers read for
 * items, photo address, GIF permission and size limit. After a successful change the map is
 * invalidated instead of edited locally, so the screen follows what the server answers. One busy
 * flag covers all the actions: while it is set, the photo buttons are disabled and the galleries
 * get no equip handler.
 */
import { useState } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useShown } from '../../core/use_shown';
import { Box, Button, Card, LinearProgress, Stack, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import type { AppConfig } from '../../core/config/app_config';
import { appConfigProvider } from '../../core/providers/app_providers';
import { ScreenScaffold } from '../../core/screen_scaffold';
import { showSnack } from '../../core/snack_host';
import { FramedAvatar } from '../../core/cosmetics/cosmetics';
import { appearanceProvider, profileApiProvider } from '../../data/api/profile_api';
import { pickImage } from '../../platform/file_picker/pick_image';
import { imageExtensions, photoProblem } from '../../core/images/picked_image';
import { PullToRefresh } from '../../core/scroll/pull_to_refresh';
import { sessionControllerProvider } from '../../data/session/session_controller';
import { CosmeticCard, frameOfItem, requirementText } from '../../core/cosmetics/avatar_frame';
import { errorText } from '../../core/feedback';
import { LoadedMap } from './loaded_map';

/** The cosmetic kinds in the order the screen shows them, with their gallery titles. */
export const COSMETIC_KINDS: readonly (readonly [string, string])[] = [
  ['frame', 'Marco'],
  ['profile_background', 'Fondo del perfil'],
  ['comment_background', 'Fondo de comentarios'],
  ['badge', 'Insignia'],
  ['title', 'Título'],
  ['book_skin', 'Diseño del libro (historial)'],
  ['notebook_skin', 'Diseño de la libreta (notas)'],
];

/** The server prepares an uploaded photo in the background before it shows. */
const PHOTO_READY_MS = 6000;

/** The items of one kind in the appearance map; entries that are not objects are left out. */
export function wardrobeItems(appearance: JsonMap, kind: string): JsonMap[] {
  return JsonRead.maps(JsonRead.obj(appearance, 'wardrobe'), kind);
}

/** The item with its preview image as a full address (the server may give a site path). */
function withFullThumb(item: JsonMap, config: AppConfig): JsonMap {
  const thumb = JsonRead.strN(item, 'thumb');
  // Copies the item, because it belongs to the loaded map that other readers share.
  return thumb === undefined ? item : { ...item, thumb: config.absoluteUrl(thumb) };
}

/** A GIF photo is allowed to owners of a frame reserved to the top VIP tier. */
export function allowsGif(appearance: JsonMap): boolean {
  // Owning such a frame is enough; it need not be worn. The comparisons are strict, so a `vip` of
  // '2' as text, or an `owned` of 1, does not count.
  return wardrobeItems(appearance, 'frame').some((item) => item.owned === true && isJsonMap(item.requirement) && item.requirement.vip === 2);
}

/** The upload limit as the server gives it, printed as it comes; 2 MB when absent. */
export function avatarLimit(appearance: JsonMap): unknown {
  // Only null or a missing value falls back to 2; a limit of 0 is kept. The type stays unknown
  // because the value may arrive as a number or as text.
  return appearance.avatar_max_mb ?? 2;
}

/**
 * Holds the screen's state and its three server actions. Each action sets busy, awaits the API,
 * reloads on success and clears busy in `finally`, so a failed request also gives the buttons
 * back.
 */
export function AppearanceView() {
  const store = useStore();
  const config = useAtomValue(appConfigProvider.atom);
  const appearance = useAtomValue(appearanceProvider.value);
  const user = useAtomValue(sessionControllerProvider.state).user;
  const [busy, setBusy] = useState(false);
  const [mineOnly, setMineOnly] = useState(true);
  // Kept in state and not in a ref: the element exists only once the map has loaded, and setting
  // it renders again so that `PullToRefresh` receives it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Read after each await, because the user may have left the screen while a request ran.
  const shown = useShown();
  // Marks the loaded appearance as outdated. It works on the store and not on this component, so
  // the actions call it even after the screen was left.
  const reload = (): void => store.set(appearanceProvider.invalidate);
  const finish = (): void => {
    if (shown.current) setBusy(false);
  };

  // Puts on the item with this id, or takes off whatever is worn of the kind when `cosmetic` is
  // null.
  const equip = async (kind: string, cosmetic: number | null): Promise<void> => {
    setBusy(true);
    try {
      await store.get(profileApiProvider).equip(kind, cosmetic);
      reload();
      if (shown.current) showSnack(cosmetic === null ? 'Quitada.' : 'Puesta. Ya se ve en tu perfil y en la web.');
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      finish();
    }
  };

  // Picks, checks and uploads a photo. The same GIF permission goes to the picker's extensions and
  // to the check afterwards, so both apply one rule.
  const pickPhoto = async (map: JsonMap): Promise<void> => {
    const gif = allowsGif(map);
    const file = await pickImage(imageExtensions(gif));
    // No file means nothing was picked; busy is not set yet, so there is nothing to undo.
    if (!file) return;
    // Checked before the upload, so a refused file costs no request and its message appears at
    // once.
    const problem = photoProblem(file, gif, avatarLimit(map));
    if (problem) {
      showSnack(problem);
      return;
    }
    setBusy(true);
    try {
      await store.get(profileApiProvider).uploadAvatar(file, file.name);
      if (shown.current) showSnack('Foto recibida: en unos segundos se verá en tu perfil.');
      // Busy stays set during these six seconds, which keeps a second change from starting.
      // Reloading straight after the upload could fetch the map before the new photo is ready.
      await new Promise((resolve) => setTimeout(resolve, PHOTO_READY_MS));
      reload();
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      finish();
    }
  };

  // Shows no message on success: the reloaded map without an avatar is the feedback, as the card
  // then offers 'Elegir foto' and drops its remove button.
  const removePhoto = async (): Promise<void> => {
    setBusy(true);
    try {
      await store.get(profileApiProvider).removeAvatar();
      reload();
    } catch (error) {
      if (shown.current) showSnack(errorText(error));
    } finally {
      finish();
    }
  };

  return (
    <ScreenScaffold title="Apariencia">
      {busy && <LinearProgress aria-label="Guardando" sx={{ height: 2, position: 'sticky', top: 56, zIndex: 1 }} />}
      <LoadedMap value={appearance}>
        {(map) => (
          <Box ref={setScroller} sx={{ height: 'calc(100dvh - 56px)', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
            <PullToRefresh scroller={scroller} onRefresh={async () => reload()}>
              <Box sx={{ pb: 'calc(env(safe-area-inset-bottom) + 24px)' }}>
                <PhotoCard
                  map={map}
                  config={config}
                  displayName={user?.displayName ?? ''}
                  avatarUrl={photoUrl(map, config)}
                  busy={busy}
                  onPick={() => void pickPhoto(map)}
                  onRemove={() => void removePhoto()}
                />
                <Box sx={{ px: '12px', pb: '8px' }}>
                  <ToggleButtonGroup exclusive fullWidth size="small" value={mineOnly ? 'mine' : 'all'} onChange={(_event, value: string | null) => value !== null && setMineOnly(value === 'mine')}>
                    <ToggleButton value="mine">Lo mío</ToggleButton>
                    <ToggleButton value="all">Todo</ToggleButton>
                  </ToggleButtonGroup>
                </Box>
                {COSMETIC_KINDS.map(([kind, title]) => (
                  <KindGallery
                    key={kind}
                    kind={kind}
                    title={title}
                    items={wardrobeItems(map, kind)
                      .filter((item) => !mineOnly || item.owned === true)
                      .map((item) => withFullThumb(item, config))}
                    avatarUrl={photoUrl(map, config)}
                    displayName={user?.displayName ?? ''}
                    onEquip={busy ? undefined : (k, id) => void equip(k, id)}
                  />
                ))}
              </Box>
            </PullToRefresh>
          </Box>
        )}
      </LoadedMap>
    </ScreenScaffold>
  );
}

/** The photo's address, made absolute when the server gives a site path. */
function photoUrl(map: JsonMap, config: AppConfig): string | undefined {
  // An absent avatar stays undefined instead of becoming an address, since the photo card uses
  // undefined to tell that there is no photo.
  const avatar = JsonRead.strN(map, 'avatar');
  return avatar === undefined ? undefined : config.absoluteUrl(avatar);
}

/**
 * The photo with its worn frame, the upload rules and the photo buttons. It holds no state; the
 * limit and GIF note come from the same helpers that `pickPhoto` uses, so the text matches what is
 * enforced. Without a limit in the map it reads 'hasta 2 MB'.
 */
function PhotoCard({
  map,
  config,
  displayName,
  avatarUrl,
  busy,
  onPick,
  onRemove,
}: {
  map: JsonMap;
  config: AppConfig;
  displayName: string;
  avatarUrl: string | undefined;
  busy: boolean;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Searched in the whole wardrobe and not in the filtered gallery, so the toggle between own and
  // all items does not affect the preview.
  const worn = wardrobeItems(map, 'frame').find((item) => item.equipped === true);
  return (
    <Card variant="outlined" sx={{ m: '12px', p: '16px', borderRadius: '12px' }}>
      <Stack direction="row" spacing="12px" sx={{ alignItems: 'center' }}>
        <FramedAvatar avatarUrl={avatarUrl} displayName={displayName} size={64} frame={worn ? frameOfItem(withFullThumb(worn, config)) : undefined} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>Foto de perfil</Typography>
          <Typography variant="body2" color="text.secondary">
            {`JPG, PNG o WebP, hasta ${String(avatarLimit(map))} MB.${allowsGif(map) ? ' Como Orvantis también GIF animado.' : ''}`}
          </Typography>
          <Stack direction="row" spacing="8px" sx={{ mt: 1 }}>
            <Button variant="contained" size="small" disabled={busy} onClick={onPick}>
              {avatarUrl === undefined ? 'Elegir foto' : 'Cambiar'}
            </Button>
            {avatarUrl !== undefined && (
              <Button variant="outlined" size="small" disabled={busy} onClick={onRemove}>
                Quitar
              </Button>
            )}
          </Stack>
        </Box>
      </Stack>
    </Card>
  );
}

/**
 * One kind's row of cards, already filtered by the parent. Tapping a card passes its id to
 * `onEquip`; the remove button passes null.
 */
function KindGallery({
  kind,
  title,
  items,
  avatarUrl,
  displayName,
  onEquip,
}: {
  kind: string;
  title: string;
  items: readonly JsonMap[];
  avatarUrl: string | undefined;
  displayName: string;
  /**
   * Undefined while a change is running, which takes away both the remove button and the tap on
   * every card.
   */
  onEquip: ((kind: string, cosmetic: number | null) => void) | undefined;
}) {
  // The remove button is offered only if an item in the given list is worn.
  const wearing = items.some((item) => item.equipped === true);
  return (
    <Box component="section" aria-label={title} sx={{ px: '12px', pt: '12px' }}>
      <Stack direction="row" sx={{ alignItems: 'center', minHeight: 36 }}>
        <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
          {title}
        </Typography>
        {wearing && onEquip && (
          <Button size="small" onClick={() => onEquip(kind, null)}>
            Quitar
          </Button>
        )}
      </Stack>
      {items.length === 0 ? (
        <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
          Aún no tienes piezas de este tipo.
        </Typography>
      ) : (
        // As high as a card at the default text size, and higher with larger text.
        <Stack direction="row" spacing="8px" sx={{ minHeight: 190, overflowX: 'auto', alignItems: 'flex-start', py: '4px' }}>
          {items.map((item, index) => {
            // Strict comparison again: a missing flag, or one of another type, counts as not worn
            // or not owned.
            const equipped = item.equipped === true;
            const owned = item.owned === true;
            const id = JsonRead.integer(item, 'id');
            // The index in the key keeps it unique if two items share an id. A card can be tapped
            // only when it is owned, not worn and no change is running. The footer checks worn
            // first, then owned: a worn item reads 'Puesta', an owned one invites a tap, and any
            // other states its requirement.
            return (
              <CosmeticCard
                key={`${id}-${index}`}
                item={item}
                kind={kind}
                avatarUrl={avatarUrl}
                displayName={displayName}
                selected={equipped}
                onTap={owned && !equipped && onEquip ? () => onEquip(kind, id) : undefined}
                footer={
                  <Typography sx={{ fontSize: 10, textAlign: 'center', color: equipped ? 'primary.main' : 'text.secondary' }}>
                    {equipped ? 'Puesta' : owned ? 'Toca para ponerla' : requirementText(item)}
                  </Typography>
                }
              />
            );
          })}
        </Stack>
      )}
    </Box>
  );
}
