// How figures are written in the report.

/** A figure in its unit: counts whole, bytes as MB, times and the rest to a tenth. */
export const fmt = (value, unit) =>
  value === undefined
    ? "n/a"
    : unit === "n"
      ? value.toFixed(0)
      : unit === "MB"
        ? (value / 1024 / 1024).toFixed(2)
        : value.toFixed(1);
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Columns padded to their widest cell: the first to the left, the others to the right. */
export function table(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells
      .map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i])))
      .join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(line)].join("\n");
}
