// How the benchmarks print their figures.
export const pct = (xs, p) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]; };
export const ms = (x) => `${x.toFixed(x < 10 ? 3 : 0)} ms`;
/** min / median / max of a few runs */
export const spread = (xs, f = ms) => xs.length ? `min ${f(Math.min(...xs))}, median ${f(pct(xs, 50))}, max ${f(Math.max(...xs))}` : 'none';
