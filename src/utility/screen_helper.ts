/*
 * Sorts the device into phone, tablet or small tablet, with or without a notch, and derives layout
 * sizes and orientation locks from that. The window metrics are classified at the first read and
 * the result is kept in module state until the metrics change or `reset` is called. Class getters
 * use the device's own metrics, while methods taking a context judge orientation and small phones
 * by the view passed in. The size methods ask for the tablet class first, so the small phone rule
 * applies to phones only.
 */
import { device, type DeviceOrientation, type WindowMetrics } from '../platform/device';
import { currentPlatform } from '../platform/environment';

/** The view a screen is laid out in: its logical size and the room system bars take. */
export type ViewContext = Pick<WindowMetrics, 'width' | 'height' | 'padding'>;

interface Classification {
  isTablet: boolean;
  hasNotch: boolean;
  physicalWidth: number;
  physicalHeight: number;
}

/**
 * Logical side lengths, compared with both width and height so that a phone matches in either
 * orientation.
 */
const NOTCHED_IOS_SIDES = [812, 896, 844, 926];
const SMALL_DEVICE_SIDE = 380;
/**
 * In physical pixels, unlike the small phone limit, which is logical.
 */
const SMALL_TABLET_SIDE_PX = 1200;
const ANDROID_TABLET_INCHES = 7;
const LOGICAL_PIXELS_PER_INCH = 160;

/**
 * Depends on the metrics and on the platform name, but only a metrics change or `reset` clears it;
 * a new platform name alone leaves the old answer in place.
 */
let cached: Classification | undefined;
/**
 * Keeps the metrics listener from being added again at every read.
 */
let watching = false;

function classify(m: WindowMetrics): Classification {
  const r = m.pixelRatio;
  const W = m.width * r;
  const H = m.height * r;
  // The general rule works on physical pixels: below ratio 2 one side needs 1000, at exactly 2 it
  // needs 1920, and any higher ratio means a phone. 1280 × 800 is a tablet at ratio 1, while 640 ×
  // 400 at ratio 2, with the same physical size, is not.
  let isTablet = (r < 2 && (W >= 1000 || H >= 1000)) || (r === 2 && (W >= 1920 || H >= 1920));
  const platform = currentPlatform();
  if (platform === 'android') {
    const padH = (m.padding.top + m.padding.bottom) * r;
    let padW = (m.padding.left + m.padding.right) * r;
    // In landscape the side padding is weighted by the aspect ratio: 48 logical pixels on a 1280 ×
    // 800 view count as 76.8.
    if (W > H) padW *= W / H;
    const w = (W + padW) / r;
    const h = (H + padH) / r;
    // Replaces the general rule on Android. Without padding, 1280 × 800 has a diagonal of about
    // 1509 logical pixels, or 9.4 inches, and is a tablet; 800 × 480 gives 5.8 and is a phone. The
    // limit lies at 1120 logical pixels.
    isTablet = Math.sqrt(w * w + h * h) / LOGICAL_PIXELS_PER_INCH >= ANDROID_TABLET_INCHES;
  }
  let hasNotch = m.padding.top > 0 || m.padding.bottom > 0;
  // Must come after the tablet decision, as only phones are recognised by their size. It can add a
  // notch the padding does not show, but never takes one away.
  if (platform === 'ios' && !isTablet && (NOTCHED_IOS_SIDES.includes(m.height) || NOTCHED_IOS_SIDES.includes(m.width))) hasNotch = true;
  return { isTablet, hasNotch, physicalWidth: W, physicalHeight: H };
}

function classification(): Classification {
  // Subscribing waits for the first read, so importing the module needs no device. The listener
  // only clears the result; the next read classifies again.
  if (!watching) {
    watching = true;
    device().onMetricsChanged(() => {
      cached = undefined;
    });
  }
  return (cached ??= classify(device().metrics()));
}

/** Device classes, orientation and the sizes that depend on them. */
export class ScreenHelper {
  static readonly botRatio = 12 / 19;

  /** Forgets the classification, e.g. after a test changed the device. */
  static reset(): void {
    cached = undefined;
    // Makes the next read subscribe again, which is needed when another device has been installed
    // since.
    watching = false;
  }

  static screenSize(context: ViewContext): { width: number; height: number } {
    return { width: context.width, height: context.height };
  }

  /**
   * A square view counts as portrait.
   */
  static isLandscape(context: ViewContext): boolean {
    return context.width > context.height;
  }

  /**
   * Compares the shorter side in both orientations; exactly 380 is no longer small.
   */
  static isSmallDevice(context: ViewContext): boolean {
    return ScreenHelper.isLandscape(context) ? context.height < SMALL_DEVICE_SIDE : context.width < SMALL_DEVICE_SIDE;
  }

  static isTabletLandscape(context: ViewContext): boolean {
    return ScreenHelper.isTablet && ScreenHelper.isLandscape(context);
  }

  static notchSize(context: ViewContext): number {
    const m = device().metrics();
    return Math.min(m.padding.top * m.pixelRatio, context.padding.top);
  }

  static get isTablet(): boolean {
    return classification().isTablet;
  }

  static get hasNotch(): boolean {
    return classification().hasNotch;
  }

  /**
   * Judged by the shorter physical side, so turning the device does not change the answer. 1280 ×
   * 800 at ratio 1.5 has a short side of exactly 1200 and is not small.
   */
  static get isSmallTablet(): boolean {
    const c = classification();
    return c.isTablet && Math.min(c.physicalWidth, c.physicalHeight) < SMALL_TABLET_SIDE_PX;
  }

  static get defaultSpacing(): number {
    return ScreenHelper.isTablet ? 40 : 15;
  }

  static get gridSpacing(): number {
    return ScreenHelper.isTablet ? 20 : 10;
  }

  static get maxWidthOrInfinite(): number {
    return ScreenHelper.isTablet ? 400 : Number.POSITIVE_INFINITY;
  }

  static maxWidth(context: ViewContext): number {
    if (ScreenHelper.isTablet) return 420;
    if (ScreenHelper.isSmallDevice(context)) return 320;
    return context.width >= SMALL_DEVICE_SIDE ? 360 : 320;
  }

  static botSize(context: ViewContext): number {
    if (ScreenHelper.isTablet) return ScreenHelper.isSmallTablet ? 300 : 360;
    return ScreenHelper.isSmallDevice(context) ? 200 : 250;
  }

  static botHeight(context: ViewContext): number {
    const landscape = ScreenHelper.isLandscape(context);
    if (ScreenHelper.isTablet) {
      if (ScreenHelper.isSmallTablet) return landscape ? 300 : 270;
      return landscape ? 350 : 300;
    }
    return ScreenHelper.isSmallDevice(context) ? 140 : 200;
  }

  /**
   * Among phones, only one with a notch held in portrait gets the larger padding.
   */
  static profileTopPadding(context: ViewContext): number {
    if (ScreenHelper.isTablet) return ScreenHelper.isSmallTablet ? 20 : 40;
    if (!ScreenHelper.hasNotch) return 20;
    return ScreenHelper.isLandscape(context) ? 20 : 40;
  }

  static profileBotBottomPadding(context: ViewContext): number {
    if (ScreenHelper.isTablet) return ScreenHelper.isSmallTablet ? 20 : 25;
    return ScreenHelper.isSmallDevice(context) ? 20 : 40;
  }

  static get profileLandscapeTopMargin(): number {
    if (ScreenHelper.isTablet) return ScreenHelper.isSmallTablet ? 20 : 50;
    return 50;
  }

  static avatarTopPadding(context: ViewContext): number {
    if (ScreenHelper.isTablet) {
      if (ScreenHelper.isLandscape(context)) return ScreenHelper.isSmallTablet ? 70 : 130;
      return ScreenHelper.isSmallTablet ? 90 : 110;
    }
    return ScreenHelper.isSmallDevice(context) ? 80 : 120;
  }

  static enterFullScreen(): Promise<void> {
    return device().enterFullScreen();
  }

  static lockLandscape(): Promise<void> {
    return device().setPreferredOrientations(['landscapeLeft', 'landscapeRight']);
  }

  static lockPortrait(): Promise<void> {
    return device().setPreferredOrientations(['portraitUp', 'portraitDown']);
  }

  static unlockOrientation(): Promise<void> {
    const all: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
    return device().setPreferredOrientations(all);
  }

  /**
   * A square context locks to portrait, following `isLandscape`.
   */
  static lockCurrentOrientation(context: ViewContext): Promise<void> {
    return ScreenHelper.isLandscape(context) ? ScreenHelper.lockLandscape() : ScreenHelper.lockPortrait();
  }

  /**
   * Tablets run the action with their orientations untouched. On a phone the lock is awaited
   * before the action starts, and afterwards every orientation is allowed, whatever was locked
   * before. The action's result or error reaches the caller.
   */
  static async runInPortrait<T>(action: () => Promise<T> | T): Promise<T> {
    if (ScreenHelper.isTablet) return action();
    await ScreenHelper.lockPortrait();
    try {
      // The await matters: without it the `finally` block would unlock the orientation while an
      // asynchronous action is still running.
      return await action();
    } finally {
      await ScreenHelper.unlockOrientation();
    }
  }

  /** The current view as a context, for callers outside a screen. */
  static currentContext(): ViewContext {
    const { width, height, padding } = device().metrics();
    return { width, height, padding };
  }
}
