import { roundHalfAwayFromZero } from '../common/utils';
import { RING_SHARE } from './arc_seek_bar_geometry';

/** A glyph of an icon font: the thumb of the dial can carry one. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
}

export interface SeekBarArcProps {
  /** Side of the square box; the centre is at size / 2 on both axes. */
  size: number;
  /** Receives a step chosen by touch. */
  onChanged: (value: number) => void;
  /** The step to draw, 0..max. */
  value: number;
  max: number;
  /** 32-bit ARGB of the progress arc and the thumb. */
  color: number;
  icon?: IconGlyph | null;
  /** Accessible name of the dial, e.g. "风速". */
  label?: string;
  /** Spoken text of a step; the number itself when absent. */
  valueText?: (value: number) => string;
}

const PI = Math.PI;
/** The arc runs from the lower-left end (step 0) clockwise over the top to the lower right. */
export const ARC_SWEEP = (3 * PI) / 2;

/** Keys that move a focused dial, and the step each leads to. */
const KEY_STEPS: Record<string, (step: number, max: number) => number> = {
  ArrowRight: (step) => step + 1,
  ArrowUp: (step) => step + 1,
  ArrowLeft: (step) => step - 1,
  ArrowDown: (step) => step - 1,
  Home: () => 0,
  End: (_step, max) => max,
};

/** The dial's state: the last step known to it, and radii fixed at creation. */
export class SeekBarArcState {
  config: SeekBarArcProps;
  /** The last step known to the dial: the owner's value, or a step touched since. */
  copy: number;
  dragging = false;
  readonly radius: number;
  readonly thumbRadius: number;
  readonly strokeWidth: number;

  constructor(config: SeekBarArcProps) {
    this.config = config;
    this.copy = config.value;
    this.radius = (config.size / 2) * RING_SHARE;
    this.thumbRadius = (config.size / 2) * 0.11;
    this.strokeWidth = (config.size / 2) * 0.12;
  }

  /**
   * Takes the owner's configuration of a new build. A value the owner changed by other means (a
   * reset, another control) becomes the known step, so touching the step that was touched before
   * the change reports it again instead of being swallowed.
   */
  update(config: SeekBarArcProps): void {
    if (config.value !== this.config.value) this.copy = config.value;
    this.config = config;
  }

  private get centre(): number {
    return this.config.size / 2;
  }

  /** True when (x, y) is not on the ring: at least a thumb radius off the arc's centre line. */
  ignoreTouch(x: number, y: number): boolean {
    const c = this.centre;
    const d = Math.sqrt((x - c) * (x - c) + (y - c) * (y - c)) - this.radius;
    return !(Math.abs(d) < this.thumbRadius);
  }

  /** Touch-down: accepted only on the ring. */
  handleTouch(x: number, y: number): void {
    if (this.ignoreTouch(x, y)) return;
    this.dragging = true;
    this.select(x, y);
  }

  /** Drag update: once a drag has started on the ring it may continue anywhere. */
  handleDragUpdate(x: number, y: number): void {
    if (!this.dragging) return;
    this.select(x, y);
  }

  handleGestureEnd(): void {
    this.dragging = false;
  }

  /**
   * A key pressed on the focused dial: arrows step by one, Home and End go to the ends. Returns
   * whether the key belongs to the dial (even at an end, where it changes nothing).
   */
  handleKey(key: string): boolean {
    const next = KEY_STEPS[key];
    if (!next) return false;
    const max = this.config.max;
    this.choose(Math.min(Math.max(next(this.copy, max), 0), max));
    return true;
  }

  private select(x: number, y: number): void {
    const c = this.centre;
    const a = -1 * Math.atan2(y - c, x - c);
    // Dead band: the open bottom quarter between the two ends of the arc selects nothing.
    if (a <= (-3 * PI) / 4 || a >= -PI / 4) this._translateAngle(a);
  }

  /** Angle (mathematical, -pi..pi) to step; reports the step when it differs from the copy. */
  _translateAngle(angle: number): void {
    let a = angle;
    if (a < -PI / 2) a = a + 2 * PI;
    const max = this.config.max;
    const k = roundHalfAwayFromZero(((a + PI / 4) / ARC_SWEEP) * max);
    this.choose(max - k);
  }

  private choose(n: number): void {
    if (n === this.copy) return;
    this.copy = n;
    this.config.onChanged(n);
  }
}
