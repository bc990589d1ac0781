// Drawn portraits, the shared widgets and avatar preparation in headless Chromium.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResult } from '../../common/types/index.js';
import { openPageHarness, type PageHarness } from '../page-harness.js';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * One page serves all tests, so theme, pointer position and open popups carry over from one to the
 * next. That is why the tests that switch to dark go back to light.
 */
let h: PageHarness;
// Waits in the page allow for a machine busy with other suites.
const settle = { timeout: 5000 };

/**
 * Paths must match exactly; one with a query string would get the 404. The known ones answer with
 * empty data, so the gallery shows only what its own code passes in.
 */
const runtime = (path: string): ApiResult => {
  const bodies: Record<string, unknown> = {
    '/discover': {}, '/sessions': { sessions: [] }, '/sessions/history': { sessions: [] }, '/queen/profiles': { queens: [] }, '/config/profile': {},
  };
  return path in bodies ? { ok: true, status: 200, body: bodies[path] } : { ok: false, status: 404, body: { error: 'not found' } };
};

beforeAll(async () => {
  h = await openPageHarness({
    entry: join(here, 'gallery-entry.tsx'),
    api: (p) => runtime(p.path),
    cloud: () => ({ ok: false, status: 404, body: { error: 'not found' } }),
  });
});
// The handle is still undefined if the harness failed to open, and the optional call keeps that
// first error the visible one.
afterAll(() => h?.close());

describe('portrait gallery', () => {
  it('draws every combination inside its cell, framed and frameless, in both themes', async () => {
    const cells = h.page.getByTestId('gallery-cell');
    // 26 haircuts drawn twice make 52; 8 glasses, 4 beards, 5 face shapes, 11 bodies and 8 extras
    // add 36, giving 88 cells. A shape added to the gallery has to be added here too.
    expect(await cells.count()).toBe(26 * 2 + 8 + 4 + 5 + 11 + 8);
    // Each drawing fills its 64 px box and holds a face.
    const boxes = await h.page.$$eval('[data-testid="gallery-cell"] svg', (svgs) =>
      svgs.map((s) => {
        const r = s.getBoundingClientRect();
        return [Math.round(r.width), Math.round(r.height), s.querySelectorAll('g[data-layer="face"] path').length];
      }),
    );
    // every also passes on an empty list, so the cell count above is what shows that the gallery
    // was rendered.
    expect(boxes.every(([w, hh, faces]) => w === 64 && hh === 64 && faces === 1)).toBe(true);
    // The window is 1280 px wide; content that sticks out to the right would make the scroll width
    // larger.
    const scroll = await h.page.evaluate(() => document.documentElement.scrollWidth);
    expect(scroll).toBeLessThanOrEqual(1280);
    // A chat avatar whose photo does not load draws the portrait; one without either shows the bot mark.
    await expect.poll(() => h.page.getByTestId('agent-avatars').locator('[data-testid="agent-portrait"]').count(), settle).toBe(3);
    // Must follow the poll: a photo fails asynchronously, and its img element may still be there
    // until the portrait has replaced it.
    expect(await h.page.getByTestId('agent-avatars').locator('img').count()).toBe(0);
    await h.screenshot('portrait-gallery-light');
    await h.setTheme('dark');
    await h.screenshot('portrait-gallery-dark');
    await h.setTheme('light');
  });
});

// Extents of each cut's top piece in box units: left, right, crown, lowest point.
const cutExtents: [string, number, number, number, number][] = [
  ['short', 28, 72, 22, 46], ['short-back', 30, 70, 22, 48], ['short-bob', 26, 74, 20, 58], ['short-grey', 30, 70, 22, 46],
  ['short-thin', 34, 66, 24, 42], ['crop', 30, 70, 22, 42], ['crop-thin', 34, 66, 24, 40], ['side-back', 28, 72, 22, 48],
  ['side-back-grey', 28, 72, 22, 48], ['side-bushy-grey', 22, 78, 18, 46], ['side-short', 28, 72, 22, 46],
  ['side-short-grey', 28, 72, 22, 46], ['parted', 26, 74, 20, 50], ['swept-front', 28, 72, 22, 52], ['slick-back', 30, 70, 22, 46],
  ['wave-long', 22, 78, 20, 52], ['wild-curly', 22, 78, 16, 42], ['wild-curly-grey', 22, 78, 16, 42], ['curls-fringe', 26, 74, 22, 46],
  ['pulled-tight', 30, 70, 22, 42], ['long-straight', 22, 78, 20, 80], ['long-wavy', 22, 78, 20, 80], ['bob-long', 22, 78, 18, 72],
  ['bob-sharp-bangs', 22, 78, 18, 54],
];

describe('haircut shapes', () => {
  it('span the extents of their cut', async () => {
    // Groups come in document order from every cell, so a cut drawn in several sections is
    // measured several times.
    const measured = await h.page.$$eval('[data-testid="gallery-cell"] g[data-layer="hair"]', (groups) =>
      groups.map((g) => {
        const top = g.querySelector<SVGGraphicsElement>('[data-piece="top"]');
        // getBBox works in the drawing's own units, before any scaling to the 64 px cell, which is
        // why the table can use box units.
        const b = top?.getBBox();
        // Turns origin and size into left, right, top and bottom, rounded to half units: 21.8
        // becomes 22 and 22.3 becomes 22.5. A cut without a top piece gives null.
        return [g.getAttribute('data-kind'), b ? [b.x, b.x + b.width, b.y, b.y + b.height].map((v) => Math.round(v * 2) / 2) : null] as const;
      }),
    );
    // A later pair replaces an earlier one with the same cut, so the last drawing counts. For crop
    // that is a cell from the glasses row, not one from the haircut sections.
    const byCut = new Map(measured);
    // Only cuts listed in the table are checked. A cut that is missing or has no top piece counts
    // as off, and so does one with a side more than 1.5 units away: a left edge of 28 accepts 26.5
    // to 29.5.
    const off = cutExtents.filter(([cut, ...want]) => {
      const got = byCut.get(cut);
      return !got || got.some((v, i) => Math.abs(v - want[i]) > 1.5);
    });
    // Comparing a list with an empty one, instead of its length with 0, makes a failure print each
    // cut with its measured extents.
    expect(off.map(([cut]) => [cut, byCut.get(cut)])).toEqual([]);
  });
});

describe('shared widgets', () => {
  it('shows the anchored tooltip under its button and the picker with its filter', async () => {
    await h.page.getByRole('button', { name: 'Hover me' }).hover();
    const tip = h.page.getByRole('tooltip');
    await expect.poll(() => tip.textContent(), settle).toBe('Report a problem');
    const [button, label] = await Promise.all([h.page.getByRole('button', { name: 'Hover me' }).boundingBox(), tip.boundingBox()]);
    // y grows downwards, so the label's top edge has to be at or below the button's bottom edge.
    expect(label!.y).toBeGreaterThanOrEqual(button!.y + button!.height);
    await h.page.getByRole('button', { name: /All queens/ }).click();
    // The next step types without clicking, so the filter must have the focus first or the keys
    // would go elsewhere.
    await expect.poll(() => h.page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder), settle).toBe('Filter queens…');
    await h.page.keyboard.type('team 3');
    // Text contents are joined without gaps: Team 3, Queen 3 and the meta 3 read as one string, as
    // do All queens and its 10. The entry for all queens stays although it does not match the
    // filter.
    await expect.poll(() => h.page.getByRole('option').allTextContents(), settle).toEqual(['All queens10', 'Team 3Queen 33']);
    await h.screenshot('shared-widgets-light');
    await h.setTheme('dark');
    await h.screenshot('shared-widgets-dark');
    await h.setTheme('light');
    await h.page.keyboard.press('Escape');
  });

  it('keeps a cursor tooltip inside the window near its right and bottom edges', async () => {
    const target = h.page.getByTestId('cursor-target');
    // Pins the target to the bottom right corner, so that a label placed beyond the pointer would
    // leave the window.
    await target.evaluate((el) => Object.assign((el as HTMLElement).style, { position: 'fixed', right: '0px', bottom: '0px' }));
    const box = (await target.boundingBox())!;
    await h.page.mouse.move(box.x + box.width - 2, box.y + box.height - 2);
    // Role queries skip elements hidden from the accessibility tree; includeHidden finds the label
    // even if it is one of them.
    const tip = h.page.getByRole('tooltip', { includeHidden: true });
    await expect.poll(() => tip.count(), settle).toBe(1);
    // The label scales in from 95 %; measure it once it stands.
    await expect.poll(async () => Math.round((await tip.boundingBox())!.x), settle).toBe(1280 - 288);
    // The scale-in may still be finishing its last fraction of a pixel.
    await expect.poll(async () => (await tip.boundingBox())!.y, settle).toBeLessThanOrEqual(800 - 48);
    // With its left edge at 992 and at most 280 px of width, the label ends at 1272 or before, 8
    // px short of the window's edge.
    expect((await tip.boundingBox())!.width).toBeLessThanOrEqual(280);
    await h.screenshot('cursor-tooltip-edge');
    await h.page.mouse.move(5, 5);
    await expect.poll(() => tip.count(), settle).toBe(0);
  });
});

/**
 * Plain data, because the result crosses from the page to the test. The kind same means that the
 * very object passed in came back, and corner is red, green and blue of the top left pixel.
 */
type Outcome = { kind: 'same' } | { kind: 'jpeg'; type: string; width: number; height: number; corner: number[] } | { kind: 'error'; message: string };

/** Makes an image in the page, prepares it and reports what came out. */
function prepare(spec: { make: 'png' | 'jpeg' | 'garbage'; width: number; height: number; pad?: number; transparent?: boolean }): Promise<Outcome> {
  // This function is serialised and runs in the browser, so it cannot use variables of the test
  // file; everything it needs arrives in s. The file itself never leaves the page, so comparing it
  // with the output has to happen in here.
  return h.page.evaluate(async (s) => {
    let file: Blob;
    // Five bytes under a PNG name and type: the declared type looks right and only decoding can
    // fail.
    if (s.make === 'garbage') file = new File([new Uint8Array([1, 2, 3, 4, 5])], 'x.png', { type: 'image/png' });
    else {
      const c = document.createElement('canvas');
      c.width = s.width;
      c.height = s.height;
      const ctx = c.getContext('2d')!;
      // A new canvas is transparent. At 64 x 64 the red square covers 16 to 48 in both directions,
      // so the corner pixel read later stays transparent.
      if (s.transparent) {
        ctx.fillStyle = '#FF0000';
        ctx.fillRect(s.width / 4, s.height / 4, s.width / 2, s.height / 2);
      } else {
        ctx.fillStyle = '#3366CC';
        ctx.fillRect(0, 0, s.width, s.height);
      }
      // The quality of 0.9 affects JPEG only. The pad below is the final file size, not the number
      // of bytes added, so it must not be smaller than this blob: 10 000 bytes padded to 2 097 152
      // gain 2 087 152.
      let blob = (await new Promise<Blob | null>((ok) => c.toBlob(ok, `image/${s.make}`, 0.9)))!;
      // Bytes after the end marker do not change the picture; they bring the file to an exact size.
      if (s.pad !== undefined) blob = new Blob([blob, new Uint8Array(s.pad - blob.size)], { type: blob.type });
      file = new File([blob], `pic.${s.make}`, { type: blob.type });
    }
    const prepare = (window as unknown as { prepareAvatarImage(f: Blob): Promise<Blob> }).prepareAvatarImage;
    try {
      const out = await prepare(file);
      if (out === file) return { kind: 'same' as const };
      // Decoding the result gives the size of the encoded picture itself, independent of what the
      // preparation intended.
      const bitmap = await createImageBitmap(out);
      const c = document.createElement('canvas');
      c.width = bitmap.width;
      c.height = bitmap.height;
      const ctx = c.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // The slice drops alpha, and spreading turns the typed array into an ordinary one that
      // passes to the test as a list.
      const corner = [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      return { kind: 'jpeg' as const, type: out.type, width: bitmap.width, height: bitmap.height, corner };
    } catch (err) {
      return { kind: 'error' as const, message: (err as Error).message };
    }
  }, spec);
}

describe('avatar preparation on real images', () => {
  // The expected sizes fit one scale for both sides, 512 over the longer one, with rounding. 4000
  // x 3000 gives 0.128 and so 512 x 384. A height of 1 becomes 0.512 at a width of 1000 and rounds
  // to 1, but 0.256 at 2000 rounds to 0, which leaves an empty canvas.
  const MiB2 = 2 * 1024 * 1024;
  it.each([
    ['a JPEG of exactly 2 MiB stays as it is', { make: 'jpeg', width: 800, height: 600, pad: MiB2 }, { kind: 'same' }],
    ['one byte more is re-encoded at 512 x 384', { make: 'jpeg', width: 800, height: 600, pad: MiB2 + 1 }, { kind: 'jpeg', width: 512, height: 384 }],
    ['a small PNG is re-encoded at its own size', { make: 'png', width: 200, height: 100 }, { kind: 'jpeg', width: 200, height: 100 }],
    ['4000 x 3000 becomes 512 x 384', { make: 'png', width: 4000, height: 3000 }, { kind: 'jpeg', width: 512, height: 384 }],
    ['3000 x 4000 becomes 384 x 512', { make: 'png', width: 3000, height: 4000 }, { kind: 'jpeg', width: 384, height: 512 }],
    ['1000 x 1 becomes 512 x 1', { make: 'png', width: 1000, height: 1 }, { kind: 'jpeg', width: 512, height: 1 }],
    ['512 x 512 keeps its size', { make: 'png', width: 512, height: 512 }, { kind: 'jpeg', width: 512, height: 512 }],
    ['2000 x 1 leaves nothing to encode', { make: 'png', width: 2000, height: 1 }, { kind: 'error', message: 'Failed to encode image' }],
    ['bytes that are no image', { make: 'garbage', width: 0, height: 0 }, { kind: 'error', message: 'Failed to load image' }],
  ] as const)('%s', async (_name, spec, expected) => {
    const out = await prepare(spec);
    // Only the listed fields are compared, so the output's type needs its own check below.
    expect(out).toMatchObject(expected);
    if (out.kind === 'jpeg') expect(out.type).toBe('image/jpeg');
  });

  it('turns the transparent parts of a PNG white, not black', async () => {
    const out = await prepare({ make: 'png', width: 64, height: 64, transparent: true });
    expect(out.kind).toBe('jpeg');
    // JPEG has no transparency, so the corner must have been given a colour. The limit is 245
    // instead of 255 because the compression is lossy. The condition only narrows the type; the
    // line above already fails for any other kind.
    if (out.kind === 'jpeg') for (const channel of out.corner) expect(channel).toBeGreaterThan(245);
  });
});
