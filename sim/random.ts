/**
 * Seeded randomness. Everything the simulator shows must be a pure function of the seed and the time,
 * so randomness is either a small PRNG run from a fixed start or a stateless hash of integer keys.
 */

// Test runners evaluate modules in a sandbox where every global lookup is slow, and these paths run
// for every simulated minute: they use a local binding.
const Math = globalThis.Math;

/** mulberry32: a tiny PRNG; the same seed always gives the same sequence in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function fmix32(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A stateless hash of the seed and integer keys into [0, 1). */
export function hash01(seed: number, ...keys: number[]): number {
  let h = fmix32((seed | 0) ^ 0x9e3779b9);
  for (const key of keys) {
    const k = Math.floor(key);
    // Keys can exceed 32 bits (minute indexes); fold the high part in as well.
    const high = Math.floor(k / 4294967296);
    h = fmix32(h ^ (k >>> 0));
    h = fmix32((h + 0x9e3779b9 + (high | 0)) >>> 0);
  }
  return h / 4294967296;
}

/** Whole number in [0, n) from the hash. */
export function hashInt(n: number, seed: number, ...keys: number[]): number {
  return Math.floor(hash01(seed, ...keys) * n);
}

// The model walks time minute by minute and asks for the same knots again and again: a small
// direct-mapped cache of (seed, channel, index) keeps a year's run fast.
const CACHE_SIZE = 1024;
const cacheSeed = new Float64Array(CACHE_SIZE).fill(NaN);
const cacheChannel = new Float64Array(CACHE_SIZE);
const cacheIndex = new Float64Array(CACHE_SIZE);
const cacheValue = new Float64Array(CACHE_SIZE);

/** hash01(seed, channel, index), remembered for repeated calls. */
export function knot(seed: number, channel: number, index: number): number {
  const slot = ((((index % CACHE_SIZE) + CACHE_SIZE) % CACHE_SIZE) ^ (channel * 37)) & (CACHE_SIZE - 1);
  if (cacheSeed[slot] === seed && cacheChannel[slot] === channel && cacheIndex[slot] === index) return cacheValue[slot];
  const value = hash01(seed, channel, index);
  cacheSeed[slot] = seed;
  cacheChannel[slot] = channel;
  cacheIndex[slot] = index;
  cacheValue[slot] = value;
  return value;
}

/** Smooth value noise in [0, 1): hashed knots at whole x, eased between them. */
export function valueNoise(seed: number, channel: number, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const s = f * f * (3 - 2 * f);
  const a = knot(seed, channel, i);
  const b = knot(seed, channel, i + 1);
  return a + (b - a) * s;
}
