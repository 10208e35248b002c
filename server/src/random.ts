/*
 * Yields repeatable integers, list picks and amounts from a seed; every draw advances one shared
 * state, so call order shapes all later values.
 */
import { round2 } from './money';

export type Random = ReturnType<typeof rng>;

/** Small deterministic generator (mulberry32): the same seed gives the same demo data. */
export function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    // Both ends are included: int(1, 4) can give 1 and 4.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    amount: (min: number, max: number) => round2(min + next() * (max - min)),
  };
}
