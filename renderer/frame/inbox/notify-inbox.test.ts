/*
 * Checks notifyInboxMessages against hand-made notification classes, so no real desktop
 * notification is needed. The fake records what gets constructed, and the message builder gives an
 * item that qualifies unless a test overrides a field. The tests then look at what was raised,
 * whether permission was asked and which ids joined the set. Where a test makes a second call with
 * the same set, it checks that ids are remembered between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifyInboxMessages, type InboxItem, type NotificationFacility } from './notify-inbox.js';

function fakeFacility(permission: NotificationPermission) {
  const raised: { title: string; options?: NotificationOptions; n: { onclick: (() => unknown) | null } }[] = [];
  // The promise never settles, like a prompt the user leaves open, so the code under test has to
  // finish without waiting for an answer.
  const requestPermission = vi.fn(() => new Promise<NotificationPermission>(() => {}));
  class Fake {
    /**
     * Static, because the code under test reads the permission from the constructor itself, not
     * from an instance.
     */
    static permission = permission;
    static requestPermission = requestPermission;
    onclick: (() => unknown) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      // The instance is kept because onclick is assigned after construction, and a test calls it
      // later through this reference.
      raised.push({ title, options, n: this });
    }
  }
  return { facility: Fake as unknown as NotificationFacility, raised, requestPermission };
}

/**
 * The defaults pass each filter condition; the overrides are spread last, so they win.
 */
const msg = (id: string, over: Partial<InboxItem> = {}): InboxItem => ({
  id, title: `Title ${id}`, body: `Body ${id}`, kind: 'heartbeat', read: false, status: 'open', ...over,
});

describe('notifyInboxMessages', () => {
  it('notifies only unread open messages of a notifying kind, each id once', () => {
    const { facility, raised } = fakeFacility('granted');
    const notified = new Set<string>();
    // Three of the five fail one condition each, by kind, by read flag or by status, which leaves
    // a and b.
    const list = [
      msg('a'),
      msg('progress', { kind: 'progress' }),
      msg('read', { read: true }),
      msg('resolved', { status: 'resolved' }),
      msg('b', { kind: 'question' }),
    ];
    notifyInboxMessages(list, notified, facility);
    expect(raised.map((r) => r.title)).toEqual(['Title a', 'Title b']);
    expect(raised[0].options).toEqual({ body: 'Body a', tag: 'inbox-a' });
    // By now a and b are in the set, so c is the one new candidate.
    notifyInboxMessages([...list, msg('c')], notified, facility);
    expect(raised.map((r) => r.title)).toEqual(['Title a', 'Title b', 'Title c']);
    // The filtered messages are absent from the set, so they could still notify if they came to
    // qualify later.
    expect([...notified].sort()).toEqual(['a', 'b', 'c']);
  });

  it('cuts the text to 140 characters and brings the window forward on a click', () => {
    const { facility, raised } = fakeFacility('granted');
    const focus = vi.fn();
    notifyInboxMessages([msg('long', { body: 'x'.repeat(300) })], new Set(), facility, focus);
    expect(raised[0].options?.body).toHaveLength(140);
    raised[0].n.onclick?.();
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('with permission undecided it asks once, marks the messages considered and never notifies them later', () => {
    const undecided = fakeFacility('default');
    const notified = new Set<string>();
    notifyInboxMessages([msg('a'), msg('b')], notified, undecided.facility);
    // Two candidates but one request, since the question is asked before the loop and not per
    // message.
    expect(undecided.requestPermission).toHaveBeenCalledTimes(1);
    expect(undecided.raised).toEqual([]);
    expect(notified).toEqual(new Set(['a', 'b']));

    // The same set meets a granted facility: a and b joined it while permission was undecided, so
    // they stay silent.
    const granted = fakeFacility('granted');
    notifyInboxMessages([msg('a'), msg('b'), msg('c')], notified, granted.facility);
    expect(granted.raised.map((r) => r.title)).toEqual(['Title c']);
  });

  it('denied permission asks nothing and raises nothing; no facility does nothing at all', () => {
    const denied = fakeFacility('denied');
    const notified = new Set<string>();
    notifyInboxMessages([msg('a')], notified, denied.facility);
    expect(denied.requestPermission).not.toHaveBeenCalled();
    expect(denied.raised).toEqual([]);
    expect(notified.has('a')).toBe(true);
    // Without a facility the function returns before touching the set, whereas under denied
    // permission the id is still added.
    const untouched = new Set<string>();
    notifyInboxMessages([msg('a')], untouched, undefined);
    expect(untouched.size).toBe(0);
  });

  it('a notification the page refuses to raise does not stop the others', () => {
    const notified = new Set<string>();
    let calls = 0;
    class Throwing {
      static permission: NotificationPermission = 'granted';
      static requestPermission = () => Promise.resolve('granted' as NotificationPermission);
      onclick = null;
      constructor() {
        calls += 1;
        // Only the first construction throws. A count of 2 shows that the loop went on, and a is
        // in the set because ids are added before the constructor runs.
        if (calls === 1) throw new Error('refused');
      }
    }
    notifyInboxMessages([msg('a'), msg('b')], notified, Throwing as unknown as NotificationFacility);
    expect(calls).toBe(2);
    expect(notified).toEqual(new Set(['a', 'b']));
  });
});
