import { cloneElement, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactElement, type Ref, type RefObject, type SyntheticEvent } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { setRef, useForkRef } from '@mui/material/utils';
import { firstScreenShown } from './first_screen';

/** The events a tooltip listens to on its control. */
const TRIGGERS = ['onMouseOver', 'onMouseLeave', 'onFocus', 'onBlur', 'onTouchStart', 'onTouchEnd'] as const;
type Triggers = Partial<Record<(typeof TRIGGERS)[number], (event: SyntheticEvent) => void>>;

let loaded: ComponentType<TooltipProps> | undefined;
const loading: Promise<ComponentType<TooltipProps> | undefined> = firstScreenShown
  .then(() => import('@mui/material/Tooltip'))
  .then(
    (module) => (loaded = module.default),
    () => undefined,
  );

/**
 * The tooltip of a control on the first screen. Its code, with its popper,
 * loads once that screen is on the display; until then the control stands
 * without it (its accessible label is its own). The control is never built
 * again: the tooltip comes beside it and hears its events through it.
 */
export function DeferredTooltip({ children, ...tooltip }: TooltipProps) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  const [control, setControl] = useState<HTMLElement | null>(null);
  const heard = useRef<Triggers>({});
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    void loading.then((view) => live && view && setTooltip(() => view));
    return () => {
      live = false;
    };
  }, [Tooltip]);

  const own = children.props as Triggers & { ref?: Ref<HTMLElement> };
  const ref = useForkRef(own.ref, setControl);
  const relayed: Triggers = {};
  for (const name of TRIGGERS) {
    relayed[name] = (event) => {
      own[name]?.(event);
      heard.current[name]?.(event);
    };
  }
  return (
    <>
      {cloneElement(children as ReactElement<Triggers & { ref?: Ref<HTMLElement> }>, { ...relayed, ref })}
      {Tooltip && control && (
        <Tooltip {...tooltip}>
          <ControlStandIn control={control} heard={heard} />
        </Tooltip>
      )}
    </>
  );
}

/** The tooltip's child in place of the control: it hands over the control's element and takes the tooltip's listeners. */
function ControlStandIn({ control, heard, ref, ...given }: { control: HTMLElement; heard: RefObject<Triggers>; ref?: Ref<HTMLElement> } & Triggers) {
  useLayoutEffect(() => {
    heard.current = Object.fromEntries(TRIGGERS.map((name) => [name, given[name]]));
  });
  useLayoutEffect(() => {
    setRef(ref, control);
    return () => setRef(ref, null);
  }, [ref, control]);
  return null;
}
