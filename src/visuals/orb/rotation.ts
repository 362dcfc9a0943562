// The orb's turn: a base rotation that never stops plus a manual angle that swipes set and that coasts
// out after release. Clock and angles stay in double precision; only the place within the current turn
// reaches the GPU.

export const BASE_SPEED = (2 * Math.PI) / 15;
const TURN_SECONDS = 15;
const VELOCITY_LIMIT = 24;
const COAST_SECONDS = 5;
/** Puts the body's fixed initial view at rotation time 0. */
const VIEW_OFFSET = 0.77 - 2 * BASE_SPEED;

export interface RotationState {
  readonly baseSpeed: number;
  readonly baseTime: number;
  readonly offset: number;
  readonly velocity: number;
  readonly dragging: boolean;
  readonly angle: number;
}

function clamp(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}

function wrap(value: number, period: number): number {
  const rest = value % period;
  return rest < 0 ? rest + period : rest;
}

export class OrbRotation {
  /** Seconds of visible time. */
  private clock = 2;
  private angle = 0;
  private velocity = 0;
  private gestureVelocity = 0;
  private lastGesture = 0;
  private dragging = false;
  private coast = 0;

  beginDrag(nowSeconds: number): void {
    this.dragging = true;
    this.gestureVelocity = 0;
    this.lastGesture = nowSeconds;
  }

  /** False (and nothing changes) unless both arguments are finite and dt is above 0. */
  dragBy(delta: number, dt: number, nowSeconds: number): boolean {
    if (!Number.isFinite(delta) || !Number.isFinite(dt) || dt <= 0) return false;
    if (!this.dragging) this.beginDrag(nowSeconds);
    const step = clamp(delta, Math.PI);
    this.angle += step;
    const sample = clamp(step / Math.max(0.001, dt), VELOCITY_LIMIT);
    // The same blend per second of input whether it comes at 60, 120 or 144 Hz.
    this.gestureVelocity += (sample - this.gestureVelocity) * (1 - Math.exp(-30 * Math.min(dt, 0.25)));
    this.lastGesture = nowSeconds;
    return true;
  }

  endDrag(cancelled: boolean, nowSeconds: number): void {
    if (cancelled) {
      this.cancelImpulse();
      return;
    }
    if (!this.dragging) return;
    const idle = nowSeconds - this.lastGesture;
    this.velocity = clamp(this.velocity + this.gestureVelocity * Math.exp(-8 * idle), VELOCITY_LIMIT);
    this.coast = COAST_SECONDS;
    this.dragging = false;
    this.gestureVelocity = 0;
  }

  cancelImpulse(): void {
    this.dragging = false;
    this.velocity = 0;
    this.gestureVelocity = 0;
    this.coast = 0;
  }

  /**
   * The velocity falls as v₀ (1 − t / 5)² to exactly zero after the coast; integrating it in closed form
   * gives the same total angle at any frame rate.
   */
  advance(dt: number): void {
    this.clock += dt;
    const left = this.coast;
    if (left <= 0 || this.velocity === 0) return;
    const next = Math.max(0, left - dt);
    const k = next / left;
    if (!this.dragging) this.angle += ((this.velocity * left) / 3) * (1 - k * k * k);
    this.velocity *= k * k;
    this.coast = next;
  }

  /** Seconds within the current turn, 0…15. */
  rotationTime(): number {
    return wrap(wrap(this.clock, TURN_SECONDS) + wrap(this.angle, 2 * Math.PI) / BASE_SPEED, TURN_SECONDS);
  }

  /** The angle the body shows, in radians. */
  visibleAngle(): number {
    return this.rotationTime() * BASE_SPEED + VIEW_OFFSET;
  }

  state(): RotationState {
    return {
      baseSpeed: BASE_SPEED,
      baseTime: this.clock,
      offset: this.angle,
      velocity: this.velocity,
      dragging: this.dragging,
      angle: this.clock * BASE_SPEED + VIEW_OFFSET + this.angle,
    };
  }
}
