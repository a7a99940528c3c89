import type { ReactNode } from 'react';
import type { JsonMap } from '../../core/network/json_read';

/** The scan-group console's tiles, shown only to a group's leaders and staff; none until the console exists. */
export function MyGroupEntryTiles(_props: { profile: JsonMap }): ReactNode {
  return null;
}
