// Every mounted detector is listed here by key, so tests can report a visibility by hand.

export interface VisibilityInfo {
  readonly key: string;
  /** 0 (none of the view visible) to 1 (all of it). */
  readonly visibleFraction: number;
}

const detectors = new Map<string, Set<(info: VisibilityInfo) => void>>();

export function registerDetector(key: string, report: (info: VisibilityInfo) => void): () => void {
  let set = detectors.get(key);
  if (!set) detectors.set(key, (set = new Set()));
  set.add(report);
  return () => {
    set.delete(report);
    if (set.size === 0) detectors.delete(key);
  };
}

/** Tests: tells every detector of `key` that this fraction of its view is visible. */
export function reportVisibilityForTesting(key: string, visibleFraction: number): void {
  for (const report of [...(detectors.get(key) ?? [])]) report({ key, visibleFraction });
}
