/** One figure of the store set beside what it is measured against, with the goal it should reach. */
export interface Comparison {
  name: string;
  ours: { label: string; value: number };
  /** Absent for a figure measured against a fixed limit. */
  other?: { label: string; value: number };
  unit: "ms" | "us/op";
  /** "faster": other / ours at least `factor`; "within": ours / other at most `factor`; "max": ours at most `factor`. */
  goal?: { kind: "faster" | "within" | "max"; factor: number };
  /**
   * Each run's two figures, taken side by side, when the figure was taken over several runs: then `ours` and
   * `other` hold the medians, and the printout gives the min and median of each and of their ratio.
   */
  runs?: { ours: number; other?: number }[];
}
