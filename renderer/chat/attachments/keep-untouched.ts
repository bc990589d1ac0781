// The rich editor writes markdown back in its own normal form (a leading space becomes "&#x20;",
// "*" bullets become "-", blank runs shrink). A save should change only what the user edited, so
// the parts the user left alone are written as the file had them.

interface Blocks {
  lead: string;
  blocks: string[];
  /** seps[i] lies between blocks[i] and blocks[i + 1] */
  seps: string[];
  tail: string;
}

const blankRun = /\n[ \t]*\n(?:[ \t]*\n)*/g;

function splitBlocks(text: string): Blocks {
  const lead = /^\n*/.exec(text)![0];
  const tail = /\n*$/.exec(text.slice(lead.length))![0];
  const body = text.slice(lead.length, text.length - tail.length);
  if (body === '') return { lead, blocks: [], seps: [], tail };
  const blocks: string[] = [];
  const seps: string[] = [];
  let at = 0;
  for (const m of body.matchAll(blankRun)) {
    blocks.push(body.slice(at, m.index));
    seps.push(m[0]);
    at = m.index + m[0].length;
  }
  blocks.push(body.slice(at));
  return { lead, blocks, seps, tail };
}

/** For each block of `b`, the index of the equal block of `a` on one longest common run, else -1. */
function matchBlocks(a: readonly string[], b: readonly string[]): number[] {
  const n = a.length;
  const m = b.length;
  const len: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) len[i][j] = a[i] === b[j] ? len[i + 1][j + 1] + 1 : Math.max(len[i + 1][j], len[i][j + 1]);
  }
  const out = new Array<number>(m).fill(-1);
  for (let i = 0, j = 0; i < n && j < m;) {
    if (a[i] === b[j]) out[j++] = i++;
    else if (len[i + 1][j] >= len[i][j + 1]) i++;
    else j++;
  }
  return out;
}

/**
 * The text to write: `edited` (the editor's markdown now), with every block that the user did not
 * touch since `normalised` (the editor's read-out of `original`) written as `original` has it.
 */
export function keepUntouched(original: string, normalised: string, edited: string): string {
  if (edited === normalised) return original;
  const o = splitBlocks(original);
  const n = splitBlocks(normalised);
  const e = splitBlocks(edited);
  // The editor's form of a file has its blocks one for one when it keeps their number.
  const normalToOriginal = n.blocks.length === o.blocks.length ? n.blocks.map((_, i) => i) : matchBlocks(o.blocks, n.blocks);
  const editedToOriginal = matchBlocks(n.blocks, e.blocks).map((j) => (j < 0 ? -1 : normalToOriginal[j]));
  // A run of edited blocks between two kept ones either replaces the file's blocks in that gap, and
  // then keeps the file's spacing at its edges, or is new between neighbours, and takes the editor's.
  const count = e.blocks.length;
  const gapStart = new Array<number>(count);
  const gapEnd = new Array<number>(count);
  for (let i = 0, k = -1; i < count; i++) gapStart[i] = (k = editedToOriginal[i] >= 0 ? editedToOriginal[i] : k) + 1;
  for (let i = count - 1, k = o.blocks.length; i >= 0; i--) gapEnd[i] = (k = editedToOriginal[i] >= 0 ? editedToOriginal[i] : k) - 1;
  const replaces = (i: number) => editedToOriginal[i] < 0 && gapEnd[i] >= gapStart[i];
  /** The file's block that block i stands in at the given edge: its own, or the first or last of the gap it replaces. */
  const standsFor = (i: number, edge: 'first' | 'last') =>
    editedToOriginal[i] >= 0 ? editedToOriginal[i] : replaces(i) ? (edge === 'first' ? gapStart[i] : gapEnd[i]) : -1;
  const lastOriginal = o.blocks.length - 1;
  let out = count > 0 && standsFor(0, 'first') === 0 ? o.lead : e.lead;
  e.blocks.forEach((block, i) => {
    if (i > 0) {
      const before = standsFor(i - 1, 'last');
      const after = standsFor(i, 'first');
      const bothNew = editedToOriginal[i - 1] < 0 && editedToOriginal[i] < 0;
      out += !bothNew && before >= 0 && after === before + 1 ? o.seps[before] : e.seps[i - 1];
    }
    out += editedToOriginal[i] >= 0 ? o.blocks[editedToOriginal[i]] : block;
  });
  return out + (count > 0 && lastOriginal >= 0 && standsFor(count - 1, 'last') === lastOriginal ? o.tail : e.tail);
}
