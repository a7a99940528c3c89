import { useEffect } from 'react';
import { PlaceholderScreen } from '../../core/placeholder_screen';
import { ScreenScaffold } from '../../core/screen_scaffold';

/** Stands in for the donate screen; it counts its open instances as the real one will. */
export function DonateScreen() {
  useEffect(() => {
    DonateScreen.openCount += 1;
    return () => {
      DonateScreen.openCount -= 1;
    };
  }, []);
  return (
    <ScreenScaffold title="Donar">
      <PlaceholderScreen name="DonateScreen" />
    </ScreenScaffold>
  );
}

DonateScreen.openCount = 0;
