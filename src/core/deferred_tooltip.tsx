import { cloneElement, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactElement, type Ref, type RefObject, type SyntheticEvent } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { setRef, useForkRef } from '@mui/material/utils';
import { canHover } from '../platform/pointer/hover';
import { useRoute } from './router/navigator_host';
import { firstScreenShown } from './first_screen';

/** The events a tooltip listens to on its control. */
const TRIGGERS = ['onMouseOver', 'onMouseLeave', 'onFocus', 'onBlur', 'onTouchStart', 'onTouchEnd'] as const;
type Trigger = (typeof TRIGGERS)[number];
type Triggers = Partial<Record<Trigger, (event: SyntheticEvent) => void>>;
/** The events that may open a tooltip. */
const OPENERS: ReadonlySet<Trigger> = new Set(['onMouseOver', 'onFocus', 'onTouchStart']);
type ControlProps = Triggers & { ref?: Ref<HTMLElement>; onClick?: (event: SyntheticEvent) => void; 'aria-label'?: string; 'aria-labelledby'?: string };

let loaded: ComponentType<TooltipProps> | undefined;
const loading: Promise<ComponentType<TooltipProps> | undefined> = firstScreenShown
  .then(() => import('@mui/material/Tooltip'))
  .then(
    (module) => (loaded = module.default),
    () => undefined,
  );

/**
 * Whether a tooltip may open for `event`, the event that would open it: the
 * long press of a finger always, a resting mouse only on a device that has
 * one, and the control's focus only when it is not the focus given back after
 * the control's own press (by a sheet or dialog it opened, closed by a tap or
 * by Escape).
 */
export function tooltipMayOpen(event: { type: string }, { pressed, hover }: { pressed: boolean; hover: boolean }): boolean {
  if (event.type === 'touchstart') return true;
  if (pressed) return false;
  return event.type !== 'mouseover' || hover;
}

/**
 * The app's one tooltip. Its code, with its popper, loads once the first
 * screen is on the display; until then the control stands without it (its
 * accessible label is its own, or the title's text). The control is never
 * built again: the tooltip comes beside it and hears its events through it.
 * It comes with the first event that may open it (a finger, the mouse or
 * the focus on the control), which it then hears as its own, so a screen
 * of controls that are never pointed at keeps no tooltip.
 *
 * No tooltip outlives its control's press: the press closes it, and it stays
 * closed until the user has left the control (the pointer or the focus gone
 * while its screen is on top), so neither the focus a closing sheet gives
 * back nor the pointer resting where the finger was brings it up again. It
 * never shows over a sheet, dialog or page that covers its control.
 */
export function DeferredTooltip({ children, ...tooltip }: TooltipProps) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  const element = useRef<HTMLElement | null>(null);
  /** The control's element once the tooltip is wanted. */
  const [control, setControl] = useState<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const heard = useRef<Triggers>({});
  /** The event that brought the tooltip, handed to it once it is in. */
  const first = useRef<{ name: Trigger; event: SyntheticEvent } | undefined>(undefined);
  const pressed = useRef(false);
  const route = useRoute();
  const onTop = useRef(route.isCurrent);
  useLayoutEffect(() => {
    onTop.current = route.isCurrent;
  });
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    void loading.then((view) => live && view && setTooltip(() => view));
    return () => {
      live = false;
    };
  }, [Tooltip]);

  useLayoutEffect(() => {
    // A control built anew takes its tooltip along.
    if (control && element.current !== control) setControl(element.current);
  });
  useLayoutEffect(() => {
    const brought = first.current;
    if (!brought || !control) return;
    first.current = undefined;
    // Past its dispatch an event no longer names the element it was heard on, which the tooltip reads.
    const replayed: SyntheticEvent = Object.create(brought.event, { currentTarget: { value: control } });
    heard.current[brought.name]?.(replayed);
  }, [control]);

  const own = children.props as ControlProps;
  const ref = useForkRef(own.ref, element);
  const relayed: ControlProps = {};
  for (const name of TRIGGERS) {
    relayed[name] = (event) => {
      own[name]?.(event);
      if ((name === 'onMouseLeave' || name === 'onBlur') && onTop.current) pressed.current = false;
      if (control) heard.current[name]?.(event);
      else if (Tooltip && OPENERS.has(name) && element.current) {
        first.current = { name, event };
        setControl(element.current);
      }
    };
  }
  relayed.onClick = (event) => {
    pressed.current = true;
    setOpen(false);
    own.onClick?.(event);
  };
  // As the toolkit's tooltip does, a text title names a control that has no name of its own.
  if (typeof tooltip.title === 'string' && own['aria-label'] === undefined && own['aria-labelledby'] === undefined && !tooltip.describeChild) {
    relayed['aria-label'] = tooltip.title;
  }
  return (
    <>
      {cloneElement(children as ReactElement<ControlProps>, { ...relayed, ref })}
      {Tooltip && control && (
        <Tooltip
          {...tooltip}
          open={open && route.isCurrent}
          onOpen={(event) => {
            if (onTop.current && tooltipMayOpen(event, { pressed: pressed.current, hover: canHover() })) setOpen(true);
          }}
          onClose={() => setOpen(false)}
        >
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
