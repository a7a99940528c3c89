import type { ReactNode } from 'react';
import { Box, Card, CardActionArea, Stack, Typography } from '@mui/material';
import { LockOutlined, PublicOutlined } from '@mui/icons-material';
import { VipStyleBox } from '../../core/cosmetics/cosmetics';
import { vipStyleOf } from '../../core/cosmetics/cosmetic_tables';
import { groupedCount } from '../../core/format/counts';
import type { CollectionCard } from '../../data/models/collection';
import { CollectionCovers } from './collection_covers';

/** The tile's statistics: the series always, followers and likes only when there are any, then the update label. */
export function tileStatsLine(card: Pick<CollectionCard, 'seriesCount' | 'followersCount' | 'likesCount' | 'updatedLabel'>): string {
  const parts = [`${groupedCount(card.seriesCount)} series`];
  if (card.followersCount > 0) parts.push(`${groupedCount(card.followersCount)} seguidores`);
  if (card.likesCount > 0) parts.push(`${groupedCount(card.likesCount)} me gusta`);
  if (card.updatedLabel !== undefined) parts.push(card.updatedLabel);
  return parts.join(' · ');
}

/** A public or private mark before a collection's title. */
export function VisibilityIcon({ visibility, size }: { visibility: string; size: number }) {
  const sx = { fontSize: size, color: 'text.secondary', flex: 'none' } as const;
  return visibility === 'public' ? <PublicOutlined aria-label="Pública" sx={sx} /> : <LockOutlined aria-label="Privada" sx={sx} />;
}

/**
 * A frame in the VIP style the key names, or an ordinary card when the key
 * names none of the table; with `bareWhenUnknown` a key outside the table
 * gives the content without any frame (only no key at all gives the card).
 */
export function CollectionFrame({ styleKey, bareWhenUnknown = false, children }: { styleKey: string | undefined; bareWhenUnknown?: boolean; children: ReactNode }) {
  if (vipStyleOf(styleKey) || (bareWhenUnknown && styleKey !== undefined)) {
    return (
      <VipStyleBox styleKey={styleKey} radius={14}>
        <Box sx={{ borderRadius: '12px', overflow: 'hidden' }}>{children}</Box>
      </VipStyleBox>
    );
  }
  return (
    <Card variant="outlined" sx={{ m: 0, overflow: 'hidden' }}>
      {children}
    </Card>
  );
}

/** One collection in a list: its covers, title, owner and counts. */
export function CollectionCardTile({ card, onTap, showOwner }: { card: CollectionCard; onTap: () => void; showOwner: boolean }) {
  return (
    <CollectionFrame styleKey={card.style}>
      <CardActionArea onClick={onTap}>
        <Box sx={{ aspectRatio: '2.2' }}>
          <CollectionCovers covers={card.covers} layout={card.layout} />
        </Box>
        <Box sx={{ pl: '12px', pt: '10px', pr: '8px', pb: '10px' }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <VisibilityIcon visibility={card.visibility} size={15} />
            <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {card.title}
            </Typography>
          </Stack>
          {showOwner && card.ownerName !== '' && <Typography variant="body2">{`de ${card.ownerName}`}</Typography>}
          <Typography variant="body2" color="text.secondary">
            {tileStatsLine(card)}
          </Typography>
        </Box>
      </CardActionArea>
    </CollectionFrame>
  );
}
