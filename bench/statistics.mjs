// Medians and spreads of the figures over the rounds.

/** The value at `q` (0–1) of sorted values, interpolated between the two nearest. */
export function quantile(sorted, q) {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

/** Count, quartiles and range of the finite numbers among `values`; undefined when none. */
export function summary(values) {
  const sorted = values
    .filter((v) => typeof v === "number" && Number.isFinite(v))
    .sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p25: quantile(sorted, 0.25),
    p75: quantile(sorted, 0.75),
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

/** The summary of one sampler's figure over the rounds, by sampler key and figure name. */
export function statsOf(samples) {
  return (key, name) => summary(samples[key].map((s) => s[name]));
}
