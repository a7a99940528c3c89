import { DeviceControls, VolumeKeyHandler } from '../../core/scroll/device_controls';
import { ScrollAnimation, ScrollEngine, easeOut } from '../../core/scroll/scroll_buttons';
import { positionOf } from '../../core/scroll/scroll_target';
import { FrameTicker } from '../../platform/frames/frame_ticker';
import type { ReaderPrefs } from './reader_prefs';

/** The three bands of the page area a tap falls in. */
export type TapZone = 'up' | 'middle' | 'down';

/** The band of a tap `y` pixels from the top of an area `height` high; both borders belong to the middle. */
export function tapZone(y: number, height: number, tapZones: boolean): TapZone {
  if (!tapZones || height <= 0) return 'middle';
  if (y < height / 3) return 'up';
  if (y > height - height / 3) return 'down';
  return 'middle';
}

const STEP_PAGED_MS = 250;
const TOP_PAGED_MS = 300;
const BARS_HIDE_MS = 3000;

/** What the reader's movements need of its screen. */
export interface ReaderMotionHost {
  /** The continuous list, while it is shown. */
  continuousList(): HTMLElement | null;
  /** The paged view, while it is shown. */
  pagedList(): HTMLElement | null;
  prefs(): ReaderPrefs;
  /** Whether the series reads as the continuous list, by the current preferences. */
  vertical(): boolean;
  /** Whether the screen is still shown and is the route in front. */
  active(): boolean;
  mounted(): boolean;
  /** A sign of reading for the experience tracker. */
  ping(): void;
  setSpeed(speed: number): void;
  barsVisible(): boolean;
  setBarsVisible(visible: boolean): void;
  /** Auto scroll started or stopped. */
  onAutoScroll(running: boolean): void;
}

/**
 * How the image reader moves through a chapter: taps in three bands of the
 * page, steps, holds, the jump to the top, timed auto scroll, and the
 * volume keys. One per reader screen; `dispose` ends its timers with it.
 */
export class ReaderMotion {
  autoScrolling = false;
  /** Auto scroll stopped because it reached the end of the chapter. */
  autoScrollEnded = false;
  /** The touch in progress stopped auto scroll. */
  private touchPaused = false;
  /** The screen's request to start auto scroll has been taken. */
  autoStarted = false;
  private readonly ticker = new FrameTicker((elapsed) => this.onTick(elapsed));
  private lastTick = 0;
  /**
   * Where auto scroll has moved the list, to the fraction: the list reports
   * its offset rounded, and a slow speed adds less than a pixel a frame.
   */
  private offset: number | undefined;
  private barsTimer: ReturnType<typeof setTimeout> | undefined;
  /** Page turns of the paged view. */
  private readonly turns = new ScrollAnimation();
  private readonly engine: ScrollEngine;
  private volumeHandler: VolumeKeyHandler | undefined;

  constructor(private readonly host: ReaderMotionHost) {
    this.engine = new ScrollEngine(
      () => {
        const list = host.continuousList();
        return list ? positionOf(list) : undefined;
      },
      () => host.prefs(),
      { onHoldMove: () => host.ping(), holdEndsAtEnds: false },
    );
  }

  /** A tap on the page area, `y` pixels from the top of its `height`. */
  onPageTap(y: number, height: number): void {
    if (this.touchPaused) {
      // The tap that interrupted auto scroll only brings the bars back.
      this.touchPaused = false;
      this.host.setBarsVisible(true);
      return;
    }
    const zone = tapZone(y, height, this.host.prefs().tap_zones);
    if (zone === 'middle') this.toggleBars();
    else this.step(zone === 'down');
  }

  /** Shows the bars if hidden, hides them if shown: a tap in the middle, or the keyboard's toggle. */
  toggleBars(): void {
    this.host.setBarsVisible(!this.host.barsVisible());
  }

  /** A finger or button went down on the page area: any touch stops auto scroll. */
  pointerDown(): void {
    if (!this.autoScrolling) return;
    this.toggleAutoScroll(false);
    this.touchPaused = true;
  }

  /** The touch ended; its tap, if it was one, has been handled already. */
  pointerEnd(): void {
    this.touchPaused = false;
  }

  step(forward: boolean): void {
    this.host.ping();
    if (this.host.vertical()) {
      this.engine.step(forward);
      return;
    }
    const view = this.host.pagedList();
    if (!view || view.clientWidth <= 0) return;
    const slots = Math.round(view.scrollWidth / view.clientWidth);
    const target = Math.round(view.scrollLeft / view.clientWidth) + (forward ? 1 : -1);
    if (target < 0 || target >= slots) return;
    void this.turns.start(view, target * view.clientWidth, STEP_PAGED_MS, { axis: 'left', curve: easeOut });
  }

  toTop(): void {
    if (this.host.vertical()) {
      this.engine.toTop();
      return;
    }
    const view = this.host.pagedList();
    if (view) void this.turns.start(view, 0, TOP_PAGED_MS, { axis: 'left', curve: easeOut });
  }

  holdBegin(forward: boolean): void {
    if (!this.host.vertical()) {
      this.step(forward);
      return;
    }
    if (this.autoScrolling) this.toggleAutoScroll(false);
    this.engine.holdStart(forward);
  }

  holdEnd(): void {
    this.engine.holdEnd();
  }

  /** Starts auto scroll when `force` is true, stops it when false, toggles it when absent. */
  toggleAutoScroll(force?: boolean): void {
    const value = force ?? !this.autoScrolling;
    this.autoScrolling = value;
    this.autoScrollEnded = false;
    clearTimeout(this.barsTimer);
    this.host.onAutoScroll(value);
    if (!value) {
      this.ticker.stop();
      return;
    }
    // Running already (a change of speed): it carries on with its clock, without a jump.
    if (!this.ticker.isActive) {
      this.lastTick = 0;
      this.offset = undefined;
      this.ticker.start();
    }
    if (this.host.prefs().autohide) {
      this.barsTimer = setTimeout(() => {
        if (this.host.mounted() && this.autoScrolling) this.host.setBarsVisible(false);
      }, BARS_HIDE_MS);
    }
  }

  changeSpeed(delta: number): void {
    this.host.setSpeed(Math.min(5, Math.max(1, this.host.prefs().speed + delta)));
    if (this.autoScrolling) this.toggleAutoScroll(true);
  }

  /** The start of a pinch or a pan of the zoom view. */
  onZoomStart(): void {
    if (this.autoScrolling) this.toggleAutoScroll(false);
    this.host.ping();
  }

  /**
   * The page is shown again: no frames came while it was hidden, and the
   * first one now must not move the list by all that time.
   */
  onShown(): void {
    if (!this.ticker.isActive) return;
    this.ticker.stop();
    this.lastTick = 0;
    this.ticker.start();
  }

  /** Keeping the screen on, the volume keys, and no auto scroll where it does not belong. */
  applyDevicePrefs(prefs: ReaderPrefs): void {
    DeviceControls.instance.keepAwake(this, prefs.keep_awake);
    if (this.autoScrolling && (!prefs.autoscroll || !this.host.vertical())) this.toggleAutoScroll(false);
    if (prefs.volume_keys && !this.volumeHandler) {
      this.volumeHandler = new VolumeKeyHandler(
        () => this.host.active(),
        (down) => this.step(down),
      );
      DeviceControls.instance.addVolumeHandler(this.volumeHandler);
    } else if (!prefs.volume_keys && this.volumeHandler) {
      DeviceControls.instance.removeVolumeHandler(this.volumeHandler);
      this.volumeHandler = undefined;
    }
  }

  dispose(): void {
    clearTimeout(this.barsTimer);
    if (this.volumeHandler) DeviceControls.instance.removeVolumeHandler(this.volumeHandler);
    this.volumeHandler = undefined;
    DeviceControls.instance.keepAwake(this, false);
    this.ticker.stop();
    this.engine.dispose();
    this.turns.stop();
  }

  private onTick(elapsed: number): void {
    const dt = (elapsed - this.lastTick) / 1000;
    this.lastTick = elapsed;
    const list = this.host.continuousList();
    if (!list || dt <= 0) return;
    const position = positionOf(list);
    if (!position.measured) return;
    // The list's own offset counts once something else has moved it (a page above measured anew).
    const pixels = this.offset !== undefined && Math.abs(this.offset - position.pixels) < 1 ? this.offset : position.pixels;
    const next = pixels + this.host.prefs().autoScrollPixelsPerSecond * dt;
    if (next >= position.maxExtent) {
      list.scrollTop = position.maxExtent;
      this.toggleAutoScroll(false);
      this.autoScrollEnded = true;
      this.host.setBarsVisible(true);
      return;
    }
    this.offset = next;
    list.scrollTop = next;
  }
}
