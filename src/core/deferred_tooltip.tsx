import type { TooltipProps } from '@mui/material/Tooltip';
import { firstScreenShown } from './first_screen';
import { lazyView } from './router/lazy_view';

/**
 * The tooltip of a control on the first screen. Its code, with its popper,
 * loads once that screen is on the display; until then the control stands
 * without it (its accessible label is its own).
 */
export const DeferredTooltip = lazyView<TooltipProps>(
  () => import('@mui/material/Tooltip').then((module) => module.default),
  ({ children }) => children,
  firstScreenShown,
);
