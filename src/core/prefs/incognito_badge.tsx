import { useNotifier } from '../providers/hooks';
import { lazyView } from '../router/lazy_view';
import { incognitoProvider } from './incognito';

// The chip and its views load only while incognito is on: the first screen does not carry them.
const IncognitoChip = lazyView(
  () => import('./incognito_chip').then((module) => module.IncognitoChip),
  () => null,
);

/** The chip that says incognito is on; a tap offers to switch it off. */
export function IncognitoBadge({ onDarkBar = false }: { onDarkBar?: boolean }) {
  const [prefs] = useNotifier(incognitoProvider);
  return prefs.active ? <IncognitoChip onDarkBar={onDarkBar} /> : null;
}
