/*
 * Draws a user's face and the cosmetic items a user can wear. One path puts an avatar inside a
 * rank frame: rankFrameLayout turns the frame's percentages into pixels, and AvatarFrame lays the
 * frame picture over the round face at that spot. The other path turns an untyped wardrobe item
 * into a card: CosmeticCard takes its border and label from rarityOf and passes the item to
 * CosmeticPreview, which picks a miniature by kind. Odd rarities and frame payloads lead to a
 * plainer look, not a failed render. No state is kept here, and a tap goes to the caller's onTap.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { Person } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { JsonRead, isJsonMap, type JsonMap } from '../../core/network/json_read';
import { NetworkImage } from '../../core/network_image';
import { CosmeticChip, FramedAvatar, SkinThumb } from '../../core/cosmetics/cosmetics';
import { FrameData } from '../../core/cosmetics/frame_data';
import { toCss, withOpacity, type Argb } from '../../core/theme/colors';
import type { RankFrame } from '../../data/models/gamification';

/** Where the face sits in a rank frame of width `size`: the box, and the face's diameter and top-left corner. */
export function rankFrameLayout(frame: RankFrame, size: number): { width: number; height: number; face: number; left: number; top: number } {
  // The ratio is width over height, so size 100 with ratio 0.8 gives a height of 125. A ratio of
  // zero or below would divide badly and falls back to a square box.
  const height = frame.ratio > 0 ? size / frame.ratio : size;
  // The frame's avatar, x and y are percentages, with avatar taken from the width.
  const face = (size * frame.avatar) / 100;
  // x and y name the centre of the face, so half its diameter is taken off to get the corner. With
  // size 100, height 125, avatar 60, x 50 and y 50, the face is 60 wide at left 50 - 30 = 20 and
  // top 62.5 - 30 = 32.5.
  return { width: size, height, face, left: (size * frame.x) / 100 - face / 2, top: (height * frame.y) / 100 - face / 2 };
}

function PlainCircle({ avatarUrl, diameter }: { avatarUrl: string; diameter: number }) {
  // The person icon is drawn in every case and the picture is positioned over it, so an empty
  // address leaves the icon in view. The circle clips both.
  return (
    <Box sx={{ position: 'relative', width: diameter, height: diameter, borderRadius: '50%', overflow: 'hidden', bgcolor: 'action.selected', display: 'grid', placeItems: 'center', flex: 'none' }}>
      <Person sx={{ fontSize: 0.55 * diameter, color: 'text.secondary' }} />
      {avatarUrl !== '' && <NetworkImage src={avatarUrl} alt="" height={diameter} sx={{ position: 'absolute', inset: 0, width: diameter, objectFit: 'cover' }} />}
    </Box>
  );
}

/** The avatar inside the rank frame of the user's level; a plain circle without one. */
export function AvatarFrame({ avatarUrl, rankFrame, size }: { avatarUrl: string; rankFrame: RankFrame | undefined; size: number }) {
  // An empty frame address counts as no frame. The face then takes the full size instead of the
  // smaller diameter a frame leaves for it.
  if (!rankFrame || rankFrame.url === '') return <PlainCircle avatarUrl={avatarUrl} diameter={size} />;
  const box = rankFrameLayout(rankFrame, size);
  return (
    <Box sx={{ position: 'relative', width: box.width, height: box.height, flex: 'none' }}>
      <Box sx={{ position: 'absolute', left: box.left, top: box.top }}>
        <PlainCircle avatarUrl={avatarUrl} diameter={box.face} />
      </Box>
      <NetworkImage src={rankFrame.url} alt="" height={box.height} sx={{ position: 'absolute', inset: 0, width: box.width, objectFit: 'contain' }} />
    </Box>
  );
}

const text = (item: JsonMap, key: string): string => JsonRead.str(item, key);
const nonEmpty = (item: JsonMap, key: string): string | undefined => JsonRead.strN(item, key);

const RARITIES: Readonly<Record<string, { label: string; color: Argb }>> = {
  common: { label: 'Común', color: 0xff9ca3af },
  rare: { label: 'Rara', color: 0xff60a5fa },
  epic: { label: 'Épica', color: 0xffa78bfa },
  legendary: { label: 'Legendaria', color: 0xfff5c86a },
};

/** A wardrobe item's rarity label and colour; a rarity outside the table shows its own text and no colour. */
export function rarityOf(item: JsonMap): { label: string; color: Argb | undefined } {
  const rarity = JsonRead.str(item, 'rarity', 'common');
  // The own-property check keeps a rarity such as "constructor" from finding something on the
  // object's prototype; it falls through to its own text like other unknown rarities.
  const known = Object.hasOwn(RARITIES, rarity) ? RARITIES[rarity] : undefined;
  return known ?? { label: rarity, color: undefined };
}

/** How a user gets an item they do not own. */
export function requirementText(item: JsonMap): string {
  // A finite price wins over any requirement, and its fraction is cut off: 150.9 reads "150
  // monedas". A price of 0 still counts as a price and reads "0 monedas".
  if (typeof item.price === 'number' && Number.isFinite(item.price)) return `${Math.trunc(item.price)} monedas`;
  const requirement = item.requirement;
  // With no price, a requirement that is not a map or has no keys means nothing stands in the way.
  if (!isJsonMap(requirement) || Object.keys(requirement).length === 0) return 'Libre';
  // The checks run in a fixed order and the first match decides, so a requirement with both a
  // level and a vip key shows just the level.
  if (typeof requirement.level === 'number' && Number.isFinite(requirement.level)) return `Nivel ${Math.trunc(requirement.level)}`;
  // The presence of the key is what counts here. The number 2 picks the narrower label, and other
  // values read "VIP".
  if (Object.hasOwn(requirement, 'vip')) return requirement.vip === 2 ? 'Solo Orvantis' : 'VIP';
  if (requirement.buy === true) return 'En la tienda';
  if (requirement.grant === true) return 'Se gana con un logro';
  return 'Bloqueada';
}

/**
 * The frame a frame item puts on: its css, its thumb as the image and its
 * window; a wrongly typed payload shows the plain face.
 */
export function frameOfItem(item: JsonMap): FrameData | undefined {
  // The parse may throw on a wrongly typed field. Catching it here keeps one bad item from
  // breaking the render of the gallery around it.
  try {
    return FrameData.fromJson({ css: item.css, url: item.thumb, window: item.window });
  } catch {
    return undefined;
  }
}

/** The miniature of a wardrobe item, by its kind, in a space of `S`. */
export function CosmeticPreview({ item, kind, avatarUrl, displayName, size }: { item: JsonMap; kind: string; avatarUrl: string | undefined; displayName: string; size: number }) {
  // The kind decides how the item is read: frames through their parsed data, badges and titles as
  // chips, book and notebook skins by a style code, and the rest as a wide thumbnail.
  switch (kind) {
    case 'frame':
      return <FramedAvatar avatarUrl={avatarUrl} displayName={displayName} size={0.78 * size} frame={frameOfItem(item)} />;
    case 'badge':
    case 'title':
      return (
        <Box sx={{ maxWidth: '100%', overflow: 'hidden', display: 'flex', justifyContent: 'center', '& > span': { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis' } }}>
          <CosmeticChip label={text(item, 'name')} css={nonEmpty(item, 'css')} star={kind === 'badge'} />
        </Box>
      );
    case 'book_skin':
    case 'notebook_skin':
      // The css key is preferred, and the item's code stands in when there is none.
      return <SkinThumb code={nonEmpty(item, 'css') ?? text(item, 'code')} width={0.7 * size} />;
    default: {
      const thumb = nonEmpty(item, 'thumb');
      // A landscape box for the remaining kinds: at the card's size of 56 it is 89.6 wide and 33.6
      // high. Without a thumb the same box shows the bare gradient, so cards keep their layout.
      const box = { width: 1.6 * size, height: 0.6 * size, borderRadius: '6px', overflow: 'hidden', flex: 'none' } as const;
      return thumb ? (
        <Box sx={{ ...box, background: 'linear-gradient(135deg, #241F1A, #2D2720)' }}>
          <NetworkImage src={thumb} alt="" height={0.6 * size} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </Box>
      ) : (
        <Box sx={{ ...box, background: 'linear-gradient(135deg, #241F1A, #2D2720)' }} />
      );
    }
  }
}

/** One wardrobe item as a card of the appearance galleries, the shop and the roulette. */
export function CosmeticCard({
  item,
  kind,
  avatarUrl,
  displayName,
  footer,
  onTap,
  selected,
}: {
  item: JsonMap;
  kind: string;
  avatarUrl: string | undefined;
  displayName: string;
  footer?: ReactNode;
  /**
   * Passing undefined makes the card a display piece: the button is disabled and ignores the
   * pointer.
   */
  onTap: (() => void) | undefined;
  selected: boolean;
}) {
  const rarity = rarityOf(item);
  const name = text(item, 'name');
  return (
    <ButtonBase
      disabled={onTap === undefined}
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        width: 132,
        flex: 'none',
        borderRadius: '12px',
        overflow: 'hidden',
        border: selected ? `2px solid ${toCss(theme.vq.scheme.primary)}` : `1px solid ${toCss(withOpacity(rarity.color ?? 0xff9e9e9e, 0.5))}`,
        display: 'block',
        textAlign: 'center',
        p: '8px',
        '&.Mui-disabled': { pointerEvents: 'none' },
      })}
    >
      <Box sx={{ height: 76, display: 'grid', placeItems: 'center' }}>
        <CosmeticPreview item={item} kind={kind} avatarUrl={avatarUrl} displayName={displayName} size={56} />
      </Box>
      <Typography sx={{ mt: '6px', fontSize: rem(12), fontWeight: 700, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{name}</Typography>
      <Typography sx={{ fontSize: 10, color: rarity.color === undefined ? 'text.secondary' : toCss(rarity.color) }}>{rarity.label}</Typography>
      {footer !== undefined && <Box sx={{ mt: '4px' }}>{footer}</Box>}
    </ButtonBase>
  );
}
