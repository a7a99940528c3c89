import { PlaceholderScreen } from '../../core/placeholder_screen';

// The console's fan badge and VIP gift tabs.

export function GroupFansTab(_props: { slug: string }) {
  return <PlaceholderScreen name="GroupFansTab" />;
}

export function GroupGiftsTab(_props: { slug: string }) {
  return <PlaceholderScreen name="GroupGiftsTab" />;
}
