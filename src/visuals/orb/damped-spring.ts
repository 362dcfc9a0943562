// The exact solution of an under-damped spring over one step, so that motion is the same at any frame
// rate and stays stable after a dropped frame.

export interface SpringState {
  readonly value: number;
  readonly velocity: number;
}

/** One step of `dt` seconds toward `goal` with the angular `frequency` and `damping` below 1. */
export function dampedSpring(
  state: SpringState,
  goal: number,
  dt: number,
  frequency: number,
  damping: number,
  reducedMotion = false,
): SpringState {
  if (reducedMotion) return { value: goal, velocity: 0 };
  const offset = state.value - goal;
  const decay = Math.exp(-damping * frequency * dt);
  const damped = frequency * Math.sqrt(1 - damping * damping);
  const b = (state.velocity + damping * frequency * offset) / damped;
  const cos = Math.cos(damped * dt);
  const sin = Math.sin(damped * dt);
  const value = goal + decay * (offset * cos + b * sin);
  const velocity = decay * (state.velocity * cos - (damping * frequency * b + offset * damped) * sin);
  if (Math.abs(value - goal) < 0.0001 && Math.abs(velocity) < 0.001) return { value: goal, velocity: 0 };
  return { value, velocity };
}
