/*
 * Feeds one SVG holding a script, inline handlers and a script link to cleanDiagramSvg, then
 * checks what stays and what goes.
 */
import { describe, expect, it } from 'vitest';
import { cleanDiagramSvg } from './diagram-clean';

describe('cleanDiagramSvg', () => {
  it('keeps shapes and text and removes scripts, handlers and script links', () => {
    const dirty = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script>'
      + '<g class="node"><rect width="10" height="5" onclick="x()"/><text>Find leads</text></g>'
      + '<a href="javascript:alert(3)"><text>bad</text></a></svg>';
    const clean = cleanDiagramSvg(dirty);
    // The output is serialized anew, so the self-closed rect comes back with an open tag.
    expect(clean).toContain('<rect width="10" height="5">');
    expect(clean).toContain('<text>Find leads</text>');
    expect(clean).not.toMatch(/script|onload|onclick|javascript/i);
  });
});
