import DOMPurify from 'dompurify';

/** Scripts, event handlers and other active content never reach the page, whatever the diagram text said. */
export function cleanDiagramSvg(svg: string): string {
  return DOMPurify.sanitize(svg, { USE_PROFILES: { svg: true, svgFilters: true } });
}
