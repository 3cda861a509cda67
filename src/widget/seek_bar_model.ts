/**
 * The seek bar's value handling, free of the DOM: clamping of the owner's
 * value, the finger's x turned into a fraction of the track, and which
 * callback each finger event produces.
 */
import { log } from '../runtime/logger';

export const SEEK_BAR_HEIGHT = 40;
export const TRACK_THICKNESS = 7;
export const TRACK_RADIUS = TRACK_THICKNESS / 2;
export const THUMB_WIDTH = 26;
export const THUMB_HEIGHT = 20;
export const THUMB_RADIUS = 10;

/** The owner's value limited to 0..1; anything that is not a number draws at the left end. */
export function clampProgress(value: number): number {
  if (Number.isNaN(value)) {
    log.warn('SlidSeekBar: value is not a number, drawn as 0');
    return 0;
  }
  if (value > 1) return 1;
  if (value < 0) return 0;
  return value;
}

/** `_checkTouchPoint`: the finger's local x kept on the track. */
export function checkTouchPoint(localX: number, width: number): number {
  let x = localX;
  if (!(x > 0)) x = 0;
  if (x >= width) x = width;
  return x;
}

/** `_setValue`: the fraction of the track left of the finger. */
export function progressAt(localX: number, width: number): number {
  if (!(width > 0)) return 0;
  return checkTouchPoint(localX, width) / width;
}

export class SeekBarModel {
  progress: number;
  touching = false;
  touchX = 0;
  /**
   * Where the thumb rests with no finger on it: the owner's value, or the
   * last value handed to the owner as final (a release, a key), which the
   * owner now has although it may not build the bar again.
   */
  private resting: number;

  constructor(value: number) {
    this.resting = clampProgress(value);
    this.progress = this.resting;
  }

  /** Every rebuild by the owner sets the progress again, also in the middle of a drag. */
  setInput(value: number): void {
    this.resting = clampProgress(value);
    this.progress = this.resting;
  }

  /** Finger down: the thumb goes under the finger; nothing is reported. */
  down(localX: number, width: number): void {
    this.touchX = checkTouchPoint(localX, width);
    this.progress = progressAt(localX, width);
    this.touching = true;
  }

  /** Finger moved: returns the progress for the on-change callback. */
  update(localX: number, width: number): number {
    this.touchX = checkTouchPoint(localX, width);
    this.progress = progressAt(localX, width);
    return this.progress;
  }

  /** Finger lifted after a drag: returns the progress for the on-release callback. */
  end(): number {
    this.touching = false;
    this.resting = this.progress;
    return this.progress;
  }

  /**
   * A touch lifted without a drag: nothing was reported, so the thumb goes
   * back to where it rests. The owner has no reason to build the bar again,
   * and left under the finger the thumb would show a value the owner (a
   * lamp) does not have.
   */
  tapUp(): void {
    this.touching = false;
    this.progress = this.resting;
  }

  /**
   * The page took the gesture (a vertical scroll): the thumb goes back to
   * where it rests instead of staying where the scroll began.
   */
  reject(): void {
    this.touching = false;
    this.progress = this.resting;
  }

  /** Keyboard step: returns the new progress, reported as a move and a release. */
  step(delta: number): number {
    return this.setByKey(this.progress + delta);
  }

  setByKey(value: number): number {
    // Keys land on whole hundredths so that repeated steps do not collect float error.
    this.progress = clampProgress(Math.round(value * 100) / 100);
    this.resting = this.progress;
    return this.progress;
  }
}
