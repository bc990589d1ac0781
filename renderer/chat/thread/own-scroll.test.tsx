/*
 * Checks how useOwnScroll tells the thread's own scroll moves from the reader's, using a plain
 * object in place of a scrolling element. The tests write a position, then change the object's
 * height or position as a browser or reader would, and ask take or leftUnseen whose move it was.
 * No scroll events fire here: calling take stands for the event's arrival.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOwnScroll } from './thread-scroll';

/** A scroll container as the browser keeps it: the position stays within the content, and an end that comes up pulls it along. */
function container(scrollHeight: number, clientHeight = 200) {
  let top = 0;
  // scrollTo goes through the scrollTop setter, so every way of moving is clamped to the content.
  const el = {
    clientHeight,
    get scrollHeight() { return scrollHeight; },
    set scrollHeight(h: number) {
      scrollHeight = h;
      // With a view of 200 at 800, shrinking the content from 1000 to 900 lowers the position to
      // 700; growing it moves nothing.
      top = Math.min(top, Math.max(0, h - clientHeight));
    },
    get scrollTop() { return top; },
    set scrollTop(v: number) { top = Math.max(0, Math.min(v, scrollHeight - clientHeight)); },
    scrollTo({ top: to }: { top: number }) { el.scrollTop = to; },
  };
  return el;
}

/**
 * The hook's result is read once, so each test keeps the same object and its memory of earlier
 * writes.
 */
function ownScroll(el: ReturnType<typeof container>) {
  return renderHook(() => useOwnScroll({ current: el as unknown as HTMLElement })).result.current;
}

describe('the thread\'s own scroll moves', () => {
  it('knows the scroll event of its own move, once', () => {
    const el = container(1000);
    const own = ownScroll(el);
    own.write(300);
    expect(own.take(el.scrollTop)).toBe(true);
    // The first take used up the written move, so the same position is no longer recognised.
    expect(own.take(el.scrollTop)).toBe(false);
  });

  it('knows its move when the rows came out shorter before the event and the browser held the view at the new end', () => {
    const el = container(1000);
    const own = ownScroll(el);
    own.write(800);
    el.scrollHeight = 900;
    expect(el.scrollTop).toBe(700);
    expect(own.take(el.scrollTop)).toBe(true);
  });

  it('takes a reader\'s move as hers, also near an end that came up', () => {
    const el = container(1000);
    const own = ownScroll(el);
    own.write(800);
    el.scrollTop = 500;
    expect(own.take(el.scrollTop)).toBe(false);

    // The shorter content pulls the view to 700 and the reader goes on to 650; being 50 px off the
    // new end is what makes the move hers.
    own.write(800);
    el.scrollHeight = 900;
    el.scrollTop = 650;
    expect(own.take(el.scrollTop)).toBe(false);
  });

  it('tells a reader\'s move up whose scroll event is still to come, and no longer once the event came', () => {
    const el = container(1000);
    const own = ownScroll(el);
    own.write(800);
    expect(own.leftUnseen()).toBe(false);
    el.scrollTop = 300;
    expect(own.leftUnseen()).toBe(true);
    // Called only for its effect: once the event has been taken, the move no longer counts as
    // unseen.
    own.take(el.scrollTop);
    expect(own.leftUnseen()).toBe(false);
  });

  it('does not take an end that came up under the view for the reader\'s move', () => {
    const el = container(1000);
    const own = ownScroll(el);
    own.write(800);
    el.scrollHeight = 900;
    expect(own.leftUnseen()).toBe(false);
  });

  it('still tells the reader\'s move up after the list moved the view with its rows before her scroll event came', () => {
    const el = container(1000);
    const own = ownScroll(el);
    own.write(800);
    // 314 is the reader's 300 plus the 14 px of growth, so the list's correction must not pass for
    // a new position that hides her move up from 800.
    el.scrollTop = 300;
    // The list holds its rows still as one above the view grows by 14 px.
    own.scrollToFn(314, { behavior: 'auto' }, { scrollElement: el, options: {} } as never);
    expect(el.scrollTop).toBe(314);
    expect(own.leftUnseen()).toBe(true);
  });
});
