/** A small seeded generator (mulberry32): the same seed gives the same demo data every time. */
export function createRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // each weights object's entries and sum, worked out on its first draw
  const tables = new WeakMap<object, { entries: [string, number][]; total: number }>();
  return {
    next,
    /** An integer from `min` to `max`, both included. */
    int: (min: number, max: number): number => min + Math.floor(next() * (max - min + 1)),
    // the index is always inside the (never empty) word lists
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    chance: (probability: number): boolean => next() < probability,
    /** A key of `weights` ({ key: weight }), drawn in proportion to its weight. */
    weighted<K extends string>(weights: Partial<Record<K, number>>): K {
      let table = tables.get(weights);
      if (!table) {
        const entries = Object.entries(weights) as [string, number][];
        table = { entries, total: entries.reduce((sum, [, weight]) => sum + weight, 0) };
        tables.set(weights, table);
      }
      const { entries, total } = table;
      let roll = next() * total;
      for (const [key, weight] of entries) {
        roll -= weight;
        if (roll < 0) return key as K;
      }
      return (entries.at(-1) as [K, number])[0];
    },
  };
}

export type Random = ReturnType<typeof createRandom>;
