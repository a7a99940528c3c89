import { useStore } from 'jotai';
import { Box, Chip, Stack, Typography } from '@mui/material';
import { DeferredTooltip } from '../../core/deferred_tooltip';
import { OpenInNew } from '@mui/icons-material';
import { rem } from '../../core/theme/rem';
import { plainProvider, type Store } from '../../core/providers/container';
import { showSnack } from '../../core/snack_host';
import { GroupBadge, GroupLink, type ScanGroupCredit } from '../../core/cosmetics/group_badges';
import { openExternal } from '../../platform/external_opener/external_opener';
import { GroupBadgeChip, groupLinkIcon } from '../../core/cosmetics/scan_groups';

/** Opens a parsed address outside the app and answers whether it was opened. */
export type ExternalLinkOpener = (address: URL) => Promise<boolean>;

/** How the app opens an address outside itself; replacing it replaces the opener everywhere. */
export const externalLinkOpenerProvider = plainProvider<ExternalLinkOpener>(() => (address) => Promise.resolve(openExternal(address.href)));

const EXTERNAL_TYPES: readonly string[] = ['website', 'web'];

/** The tooltip of a link chip: the address of a web site, the network and the group otherwise. */
export function linkTooltip(link: GroupLink, groupName: string): string {
  return EXTERNAL_TYPES.includes(link.type) ? `${link.url} (enlace externo)` : `${GroupLink.typeLabel(link.type)} de ${groupName}`;
}

/** Opens an https link through the app's opener; anything else, or a failure, says so in a snack bar. */
export async function openGroupLink(store: Store, link: GroupLink): Promise<void> {
  try {
    const address = new URL(link.url);
    if (address.protocol === 'https:' && (await store.get(externalLinkOpenerProvider.atom)(address))) return;
  } catch {
    // An address that does not parse ends in the same message.
  }
  showSnack(`No se pudo abrir ${link.url}`);
}

/** "Traducido por" and the badge of each group that translates the series, with the group's links. */
export function GroupCreditSection({ credits }: { credits: readonly ScanGroupCredit[] }) {
  const store = useStore();
  if (credits.length === 0) return null;
  return (
    <Box data-key="group-credit">
      {credits.map((credit, at) => (
        <Box key={at} sx={{ pt: 1 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '6px', rowGap: '4px' }}>
            <Typography variant="body2" sx={{ fontSize: rem(12) }}>
              Traducido por
            </Typography>
            <GroupBadgeChip badge={new GroupBadge(credit.name, 'member', credit.color, credit.emblem)} label={credit.name} />
          </Box>
          {credit.links.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '4px' }}>
              {credit.links.map((link, index) => (
                <DeferredTooltip key={index} title={linkTooltip(link, credit.name)}>
                  <Chip
                    data-key={`group-link-${link.type}`}
                    size="small"
                    clickable
                    icon={groupLinkIcon(link.type, 16)}
                    label={
                      <Stack direction="row" sx={{ alignItems: 'center' }}>
                        {GroupLink.typeLabel(link.type)}
                        {EXTERNAL_TYPES.includes(link.type) && <OpenInNew sx={{ fontSize: 12, ml: '2px' }} />}
                      </Stack>
                    }
                    onClick={() => void openGroupLink(store, link)}
                  />
                </DeferredTooltip>
              ))}
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
}
