import { action, computed, makeObservable, observable } from 'mobx';

/** Height over width of the frame drawn in a landscape window. */
const PORTRAIT_FRAME_RATIO = 4 / 3;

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

  constructor(size: ScreenSize) {
    this.width = size.width;
    this.height = size.height;
    this.pixelRatio = size.pixelRatio;
    makeObservable(this, {
      width: observable,
      height: observable,
      pixelRatio: observable,
      isPhone: computed,
      resize: action,
    });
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

/** Follows the window's size; returns the function that stops following it. */
export function followWindowSize(): () => void {
  const update = () => sizer.resize(windowScreen());
  window.addEventListener('resize', update);
  update();
  return () => window.removeEventListener('resize', update);
}
