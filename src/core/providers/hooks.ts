import { useAtomValue, useStore } from 'jotai';
import type { ControllerProvider } from './controller_provider';

/** A controller's published state and the controller itself, for views. */
export function useNotifier<C, S>(provider: Pick<ControllerProvider<C, S>, 'of' | 'state'>): [S, C] {
  const controller = provider.of(useStore());
  return [useAtomValue(provider.state), controller];
}
