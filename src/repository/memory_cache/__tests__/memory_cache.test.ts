/*
 * Exercises the single-value cache on a clock moved by hand, so two-hour periods pass at once. The
 * cases cover the expiry edge, expiry that sticks, clearing and falsy values.
 */
import { MEMORY_CACHE_VALIDITY_MS, MemoryCache } from '@/repository/memory_cache/memory_cache';

/**
 * The cache reads `now` through the closure, so `advance` ages the saved value; a negative step
 * turns the clock back.
 */
function cacheAt(start: number) {
  let now = start;
  const cache = new MemoryCache<string>(MEMORY_CACHE_VALIDITY_MS, () => now);
  return { cache, advance: (ms: number) => (now += ms) };
}

describe('MemoryCache', () => {
  it('is empty when new', () => {
    expect(cacheAt(1_000).cache.getSingleData()).toBeUndefined();
  });

  it.each([
    [0, 'home'],
    [7_199_999, 'home'],
    [7_200_000, 'home'],
    [7_200_001, undefined],
  ])('read %i ms after the save gives %s', (age, expected) => {
    const { cache, advance } = cacheAt(1_700_000_000_000);
    cache.saveSingleData('home');
    advance(age);
    expect(cache.getSingleData()).toBe(expected);
  });

  it('stays empty after expiry, even if the clock goes back, until the next save', () => {
    const { cache, advance } = cacheAt(0);
    cache.saveSingleData('home');
    advance(7_200_001);
    expect(cache.getSingleData()).toBeUndefined();
    // The value would be 7_199_991 ms old again, but the read before this already erased it.
    advance(-10);
    expect(cache.getSingleData()).toBeUndefined();
    cache.saveSingleData('again');
    advance(7_200_000);
    expect(cache.getSingleData()).toBe('again');
  });

  it('is empty after a clear within the period, and a later save counts for a full period', () => {
    const { cache, advance } = cacheAt(0);
    cache.saveSingleData('home');
    advance(1_000);
    cache.clearSingleData();
    expect(cache.getSingleData()).toBeUndefined();
    advance(5_000_000);
    cache.saveSingleData('fresh');
    // Saved at 5_001_000 and read at 12_201_000, so exactly 7_200_000 old; counted from the first
    // save it would have expired.
    advance(7_200_000);
    expect(cache.getSingleData()).toBe('fresh');
  });

  it('keeps falsy values', () => {
    let now = 0;
    const cache = new MemoryCache<number>(MEMORY_CACHE_VALIDITY_MS, () => now);
    cache.saveSingleData(0);
    now = 10;
    expect(cache.getSingleData()).toBe(0);
  });
});
