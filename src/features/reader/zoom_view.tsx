import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';

const MIN_SCALE = 1;
const MAX_SCALE = 4;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * The reader's zoom and pan of the page area, from 1 to 4 times, with two
 * fingers; one finger pans while zoomed in. Every touch listener here is
 * passive, as none cancels its event, so scrolling never waits for them: at
 * scale 1 the browser scrolls the pages itself, and once zoomed in the area
 * takes every gesture (touch-action none) until it is back at scale 1.
 */
export function ZoomView({ onInteractionStart, children }: { onInteractionStart: () => void; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const started = useRef(onInteractionStart);
  useEffect(() => {
    started.current = onInteractionStart;
  });

  useEffect(() => {
    const element = outer.current;
    const content = inner.current;
    if (!element || !content) return;
    const zoom: Zoom = { scale: 1, x: 0, y: 0 };
    let pinch: { distance: number; midX: number; midY: number; from: Zoom } | undefined;
    let pan: { x: number; y: number; from: Zoom } | undefined;

    const apply = (): void => {
      const { width, height } = element.getBoundingClientRect();
      // The content never leaves a gap at an edge.
      zoom.x = Math.min(0, Math.max(width * (1 - zoom.scale), zoom.x));
      zoom.y = Math.min(0, Math.max(height * (1 - zoom.scale), zoom.y));
      content.style.transform = zoom.scale === 1 ? '' : `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
      element.style.touchAction = zoom.scale === 1 ? 'pan-x pan-y' : 'none';
    };
    const local = (touch: Touch): { x: number; y: number } => {
      const box = element.getBoundingClientRect();
      return { x: touch.clientX - box.left, y: touch.clientY - box.top };
    };

    const onStart = (event: TouchEvent): void => {
      if (event.touches.length === 2) {
        const a = local(event.touches[0]!);
        const b = local(event.touches[1]!);
        pinch = { distance: Math.hypot(a.x - b.x, a.y - b.y), midX: (a.x + b.x) / 2, midY: (a.y + b.y) / 2, from: { ...zoom } };
        pan = undefined;
        started.current();
      } else if (event.touches.length === 1 && zoom.scale > 1) {
        const at = local(event.touches[0]!);
        pan = { x: at.x, y: at.y, from: { ...zoom } };
        started.current();
      }
    };
    const onMove = (event: TouchEvent): void => {
      if (pinch && event.touches.length === 2) {
        const a = local(event.touches[0]!);
        const b = local(event.touches[1]!);
        const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, (pinch.from.scale * Math.hypot(a.x - b.x, a.y - b.y)) / Math.max(1, pinch.distance)));
        const midX = (a.x + b.x) / 2;
        const midY = (a.y + b.y) / 2;
        // The point under the fingers' first midpoint follows the midpoint.
        const ratio = scale / pinch.from.scale;
        zoom.scale = scale;
        zoom.x = midX - (pinch.midX - pinch.from.x) * ratio;
        zoom.y = midY - (pinch.midY - pinch.from.y) * ratio;
        apply();
      } else if (pan && event.touches.length === 1) {
        const at = local(event.touches[0]!);
        zoom.x = pan.from.x + at.x - pan.x;
        zoom.y = pan.from.y + at.y - pan.y;
        apply();
      }
    };
    const onEnd = (event: TouchEvent): void => {
      if (event.touches.length < 2) pinch = undefined;
      if (event.touches.length === 0) pan = undefined;
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: true });
    element.addEventListener('touchend', onEnd, { passive: true });
    element.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <Box ref={outer} sx={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-x pan-y' }}>
      <Box ref={inner} data-zoom-content sx={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}>
        {children}
      </Box>
    </Box>
  );
}
