// A GitHub task list draws each item's box as a bare checkbox; here each box takes its item's own
// words as its name, so a screen reader says what is done and what is not.
import type { Element, ElementContent, Root } from 'hast';

const isElement = (n: ElementContent | Root['children'][number]): n is Element => n.type === 'element';
const nestedList = (n: Element) => n.tagName === 'ul' || n.tagName === 'ol';

/** The item's words, without those of a list nested in it. */
function itemText(nodes: readonly ElementContent[]): string {
  return nodes.map((n) => (n.type === 'text' ? n.value : isElement(n) && !nestedList(n) ? itemText(n.children) : '')).join('');
}

function findBox(nodes: readonly ElementContent[]): Element | undefined {
  for (const n of nodes) {
    if (!isElement(n) || nestedList(n)) continue;
    if (n.tagName === 'input' && n.properties.type === 'checkbox') return n;
    const inner = findBox(n.children);
    if (inner) return inner;
  }
  return undefined;
}

function label(nodes: readonly (ElementContent | Root['children'][number])[]): void {
  for (const n of nodes) {
    if (!isElement(n)) continue;
    if (n.tagName === 'li') {
      const box = findBox(n.children);
      const words = itemText(n.children).replace(/\s+/g, ' ').trim();
      if (box && words && box.properties.ariaLabel === undefined) box.properties.ariaLabel = words;
    }
    label(n.children);
  }
}

/** A rehype step that names every task-list box after its item. */
export function rehypeTaskListLabels() {
  return (tree: Root) => label(tree.children);
}
