// Wing beats of the two procedural birds, closed-form in the scene time.

export interface WingPose { flap: number; flex: number; tail: number }

export type BirdKind = 'eagle' | 'songbird';

/** Wing phase t for time T (s): calm birds beat at their own rate, excited ones much faster. */
export function wingPhase(kind: BirdKind, T: number, speed: number, phase: number, excited: boolean): number {
  const rate = kind === 'eagle' ? (excited ? 4.8 : 2.3 * speed) : excited ? 10.5 : 7.4 * speed;
  return T * rate + phase;
}

/**
 * Shoulder roll (flap), elbow roll (flex) and tail pitch at wing phase t. Calm birds alternate
 * gliding and flapping through the glide factor; excited birds flap with full amplitude.
 */
export function wingPose(out: WingPose, kind: BirdKind, t: number, excited: boolean): WingPose {
  if (kind === 'eagle') {
    const g = excited ? 1 : 0.35 + 0.45 * Math.sin(0.3 * t);
    out.flap = 0.28 * Math.sin(t) * g + 0.05;
    out.flex = 0.22 * Math.sin(t - 0.5) * g - 0.04;
    out.tail = 0.04 + 0.05 * Math.sin(0.8 * t);
  } else {
    const g = excited ? 1 : 0.55 + 0.45 * Math.sin(0.22 * t);
    out.flap = 0.56 * Math.sin(t) * g + 0.04;
    out.flex = 0.36 * Math.sin(t - 0.45) * g - 0.05;
    out.tail = 0.08 * Math.sin(0.6 * t);
  }
  return out;
}
