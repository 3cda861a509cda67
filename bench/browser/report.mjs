/** Figures and plain-text tables. A missing figure is printed as "n/a", never as a zero. */

export function median(values) {
  // The filter returns a new array, so sorting leaves the caller's list in its order. The
  // comparator is needed because the default sort compares numbers as text, putting 10 before 9.
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  const mid = Math.floor(v.length / 2);
  // An odd count has one middle value; an even one takes the mean of two, so 1, 2, 3, 10 gives
  // 2.5.
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

export function quantile(values, q) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return undefined;
  // Nearest rank, with no interpolation: q 0.5 of five values gives ceil(2.5) - 1 = index 2. The
  // clamp keeps q = 0, which would give index -1, inside the list.
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil(q * v.length) - 1))];
}

export function sum(values) {
  // Non-finite entries count as 0, and an empty list gives 0, not undefined as in `median` and
  // `max`.
  return values.reduce((a, b) => a + (Number.isFinite(b) ? b : 0), 0);
}

export function max(values) {
  const v = values.filter((x) => Number.isFinite(x));
  return v.length ? Math.max(...v) : undefined;
}

export function ms(value, digits = 1) {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(digits) : 'n/a';
}

export function ratio(a, b) {
  // Requiring b > 0 keeps a division by zero from printing as Infinity.
  return typeof a === 'number' && typeof b === 'number' && b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a';
}

export function kb(bytes) {
  return typeof bytes === 'number' && Number.isFinite(bytes) ? (bytes / 1024).toFixed(1) : 'n/a';
}

export function int(value) {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.round(value)) : 'n/a';
}

/** A table: first column left-aligned, the others right-aligned. */
export function table(title, head, rows, notes = []) {
  const all = [head, ...rows].map((r) => r.map((c) => (c === undefined || c === null ? 'n/a' : String(c))));
  // A row shorter than the head is padded with blanks, whereas an explicit undefined or null cell
  // has already become "n/a" and counts for the width.
  const widths = head.map((_, i) => Math.max(...all.map((r) => (r[i] ?? '').length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? (c ?? '').padEnd(widths[i]) : (c ?? '').padStart(widths[i]))).join('  ');
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  const out = [title, line(all[0]), rule, ...all.slice(1).map(line)];
  for (const note of notes) out.push(`  ${note}`);
  return `${out.join('\n')}\n`;
}

export function heading(text) {
  return `\n${'='.repeat(text.length)}\n${text}\n${'='.repeat(text.length)}\n`;
}
