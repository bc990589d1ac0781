/*
 * Renders MarkdownMessage into a test DOM and checks folding, task-list names, links and overrides
 * through what ends up there.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);
import { MarkdownMessage } from './MarkdownMessage';

// Rendering is slow on a loaded machine; these tests wait on nothing else.
vi.setConfig({ testTimeout: 20_000 });

describe('MarkdownMessage', () => {
  it('folds thinking into collapsed blocks and opens nested ones on demand', async () => {
    // The monologue sits inside the situation, so it becomes a block only when the outer content
    // is rendered.
    const { container } = render(<MarkdownMessage content={'**Hello**\n<situation>outer <monologue>inner</monologue></situation>\nBye'} />);
    expect(container.querySelector('strong')?.textContent).toBe('Hello');
    // Folded content is absent from the DOM, not just hidden.
    expect(screen.queryByText(/outer/)).toBeNull();
    const user = userEvent.setup({ delay: null });
    await user.click(screen.getByRole('button', { name: 'Thinking' }));
    expect(screen.getByText(/outer/)).toBeTruthy();
    expect(screen.queryByText('inner')).toBeNull();
    // Buttons come in document order, so the second one is the nested block.
    const buttons = screen.getAllByRole('button', { name: 'Thinking' });
    expect(buttons).toHaveLength(2);
    await user.click(buttons[1]);
    expect(screen.getByText('inner')).toBeTruthy();
  });

  // The bold words show that text inside child elements counts, and the nested row that Outer does
  // not take in Inner's words.
  it.each([
    ['a tight list', '- [x] Find the pricing pages\n- [ ] Compare **per seat** plans', ['Find the pricing pages', 'Compare per seat plans']],
    ['a loose list', '- [x] First step\n\n- [ ] Second step', ['First step', 'Second step']],
    ['a nested list', '- [ ] Outer\n  - [x] Inner', ['Outer', 'Inner']],
  ])('names each task-list box after its item in %s', (_case, md, names) => {
    render(<MarkdownMessage content={md} />);
    expect(screen.getAllByRole('checkbox').map((b) => b.getAttribute('aria-label'))).toEqual(names);
    // Also checks the name that the accessibility query computes, not just the raw attribute.
    for (const name of names) expect(screen.getByRole('checkbox', { name })).toBeTruthy();
  });

  it('shows raw HTML and wrong-case tags as text and routes only sender links in the app', () => {
    // Three links that look alike: an upper-case scheme that routes, a path with one letter too
    // many, and another host.
    const { container } = render(<MarkdownMessage content={'<b>bold?</b> <Situation>x</Situation>\n[a](VELM://senders/add/?a=1) [b](velm://senders/addx) [c](velm://other/add)'} />);
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toContain('<b>bold?</b> <Situation>x</Situation>');
    const links = [...container.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target')]);
    // A null target marks the in-app link; the others keep their address and ask for a new window.
    expect(links).toEqual([
      ['a', '#/senders?a=1&add=1', null],
      ['b', 'velm://senders/addx', '_blank'],
      ['c', 'velm://other/add', '_blank'],
    ]);
  });

  it('lets callers replace single elements', () => {
    // Only code is replaced; the h1 must still get the built-in style.
    const { container } = render(<MarkdownMessage content={'`x`\n\n# T'} components={{ code: ({ children }) => <kbd>{children}</kbd> }} />);
    expect(container.querySelector('kbd')?.textContent).toBe('x');
    expect(container.querySelector('h1')?.className).toContain('font-bold');
  });
});
