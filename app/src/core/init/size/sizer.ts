import { action, computed, makeObservable, observable } from 'mobx';

/** Height over width of the frame drawn in a landscape window. */
const PORTRAIT_FRAME_RATIO = 4 / 3;

/** The root font size the screens are drawn for; a larger one is the reader's choice of bigger text. */
const BASE_ROOT_FONT_SIZE = 16;
/** Texts grow with the reader's setting up to twice their size; beyond that the layouts cannot follow. */
export const MAX_TEXT_SCALE = 2;

/**
 * The reader's text scale: the root font size over 16 px, from 1 (never below the sizes the screens
 * are drawn with) up to `MAX_TEXT_SCALE`.
 */
export function textScaleOf(rootFontSize: number): number {
  if (!Number.isFinite(rootFontSize) || rootFontSize <= 0) return 1;
  return Math.min(MAX_TEXT_SCALE, Math.max(1, rootFontSize / BASE_ROOT_FONT_SIZE));
}

export interface ScreenSize {
  width: number;
  height: number;
  pixelRatio: number;
}

/**
 * The portrait frame the app is drawn in: the whole window in portrait, a centred portrait
 * box as tall as the window in landscape, so the layout never turns.
 */
export function portraitFrame(windowWidth: number, windowHeight: number): { width: number; height: number } {
  if (windowWidth <= windowHeight) return { width: windowWidth, height: windowHeight };
  return { width: Math.min(windowWidth, Math.round(windowHeight / PORTRAIT_FRAME_RATIO)), height: windowHeight };
}

/**
 * The three screen units: a percentage of the width, a percentage of the height, and the
 * scaled unit for fonts and icons. Observers redraw when the window is resized.
 */
export class Sizer implements ScreenSize {
  width: number;
  height: number;
  pixelRatio: number;
  /** The reader's text scale (`textScaleOf`), applied to every font size. */
  textScale = 1;

  constructor(size: ScreenSize) {
    this.width = size.width;
    this.height = size.height;
    this.pixelRatio = size.pixelRatio;
    makeObservable(this, {
      width: observable,
      height: observable,
      pixelRatio: observable,
      textScale: observable,
      isPhone: computed,
      resize: action,
      setTextScale: action,
    });
  }

  setTextScale(scale: number): void {
    this.textScale = scale;
  }

  resize(size: ScreenSize): void {
    this.width = size.width;
    this.height = size.height;
    this.pixelRatio = size.pixelRatio;
  }

  /** `percent` % of the screen width, in logical pixels. */
  wp(percent: number): number {
    return (this.width * percent) / 100;
  }

  /** `percent` % of the screen height, in logical pixels. */
  hp(percent: number): number {
    return (this.height * percent) / 100;
  }

  /** v scaled units = v × (v % of height + v % of width + pixel ratio × aspect ratio) / 2.08 / 100. */
  sp(v: number): number {
    const aspect = this.width / this.height;
    return (v * (this.hp(v) + this.wp(v) + this.pixelRatio * aspect)) / 2.08 / 100;
  }

  /** The phone test: the shorter side is at most 599 (tablets from 600). */
  get isPhone(): boolean {
    return Math.min(this.width, this.height) < 600;
  }
}

function windowScreen(): ScreenSize {
  const frame = portraitFrame(window.innerWidth, window.innerHeight);
  return { ...frame, pixelRatio: window.devicePixelRatio || 1 };
}

export const sizer = new Sizer(windowScreen());

/** The custom property that carries the text scale to the style sheets (`calc(14px * var(...))`). */
export const TEXT_SCALE_PROPERTY = '--velmora-text-scale';

function rootFontSize(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize);
}

/**
 * Follows the root font size: an invisible probe 1 rem wide is resized by the browser whenever the
 * reader's text size changes.
 */
function followRootFontSize(): () => void {
  const update = () => {
    const scale = textScaleOf(rootFontSize());
    sizer.setTextScale(scale);
    document.documentElement.style.setProperty(TEXT_SCALE_PROPERTY, String(scale));
  };
  update();
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  const resizes = new ResizeObserver(update);
  resizes.observe(probe);
  return () => {
    resizes.disconnect();
    probe.remove();
  };
}

/** Follows the window's size and the reader's text size; returns the function that stops following them. */
export function followWindowSize(): () => void {
  const update = () => sizer.resize(windowScreen());
  window.addEventListener('resize', update);
  update();
  const stopFont = followRootFontSize();
  return () => {
    window.removeEventListener('resize', update);
    stopFont();
  };
}
