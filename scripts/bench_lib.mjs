// The bench's pure parts: what a build's first route loads, and how figures are summarised.

/**
 * The JS files the browser must load before the first screen shows: the entry chunk and, when
 * given, the first screen's chunk, each with everything it imports statically. Dynamic imports
 * are not followed; they load later (or alongside, but not on the way to the first screen).
 */
export function firstRouteFiles(manifest, firstScreen) {
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!entryKey) throw new Error('no entry in the build manifest');
  if (firstScreen && !manifest[firstScreen]) throw new Error(`${firstScreen} is not in the build manifest`);
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entryKey);
  if (firstScreen) visit(firstScreen);
  return [...new Set([...seen].map((k) => manifest[k].file))].filter((f) => f.endsWith('.js'));
}

/** The middle value; the mean of the middle two for an even count. */
export function median(values) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) throw new Error('no values to take the median of');
  const mid = Math.floor(xs.length / 2);
  return xs.length % 2 === 1 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** The project's figure over the reference's, to two places. */
export function ratio(project, reference) {
  if (!Number.isFinite(project) || !Number.isFinite(reference) || reference <= 0) {
    throw new Error(`no ratio of ${project} over ${reference}`);
  }
  return Math.round((project / reference) * 100) / 100;
}

/** One figure as the bench prints it: "name: value unit". */
export function figureLine(name, value, unit = '') {
  return unit ? `${name}: ${value} ${unit}` : `${name}: ${value}`;
}
