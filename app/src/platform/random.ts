// The random number source: uniform numbers in [0, 1), unseeded. Tests swap it to steer draws.
export type RandomSource = () => number;

export function newRandomSource(): RandomSource {
  return Math.random;
}

/** An integer drawn uniformly from 0 to `count` − 1. */
export function randomIndex(random: RandomSource, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}
