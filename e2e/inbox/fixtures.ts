// Mailboxes the inbox tests seed in the cloud stand-in: an HTML thread with an inline "cid:" image
// and a remote image, a mail whose only image is a tracking pixel, a hostile mail, a bounce, a
// thread seen up to its first answer, a second mailbox, one that needs reconnecting and a large one.
// "{{images}}" is the stand-in's recorded image server. Apart from these, a thread of mails that
// each try to reach their sender (a listener of the test) through shadow roots, nested documents
// or connection hints.
import { cloudTest } from './inbox-relay.js';

const PNG_16 = 'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAQklEQVR4nO3L0RQAIQAAwSACCCCAAAJYgAM4gAACCCCAAwgggMXK417zPyFiwowFK4IPvtiw48CJHy7cKIYbbvhvOP7PhhA3w6alAAAAAElFTkSuQmCC';

export const OPS = 'ops@acme.test';
export const SALES = 'sales@acme.test';
export const STALE = 'stale@acme.test';
export const BULK = 'bulk@acme.test';

/** Paths the hostile mail would request if anything in it ran or loaded. */
export const HOSTILE_BEACONS = ['script-ran', 'onerror-ran', 'refresh-ran', 'iframe-ran', 'css-ran', 'object-ran', 'prefetch-ran'];

/** Links of the hostile mail that name a frame to navigate; each must reach the system browser only. */
export const HOSTILE_TARGETED_LINKS = [['self link', 'self-link'], ['parent link', 'parent-link'], ['named link', 'named-link']] as const;

const hostileHtml = [
  '<table><tr><td><b>Hostile</b> offer inside</td></tr></table>',
  "<script>new Image().src='{{images}}/script-ran';document.title='pwned'</script>",
  "<img src=\"cid:nothing-here\" onerror=\"new Image().src='{{images}}/onerror-ran'\">",
  '<a href="javascript:alert(1)">javascript link</a> <a href={{images}}/unquoted-link>unquoted link</a>',
  '<meta http-equiv="refresh" content="0;url={{images}}/refresh-ran">',
  '<meta name="referrer" content="unsafe-url">',
  '<link rel="prefetch" href="{{images}}/prefetch-ran">',
  '<p><a href="{{images}}/self-link" target="_self">self link</a> <a href="{{images}}/parent-link" target="_parent">parent link</a>',
  ' <a href="{{images}}/named-link" target="inbox">named link</a></p>',
  '<iframe src="{{images}}/iframe-ran"></iframe>',
  '<link rel="stylesheet" href="{{images}}/css-ran">',
  '<object data="{{images}}/object-ran"></object>',
  '<form action="{{images}}/form-ran"><button>Go</button></form>',
  '<!-- <img src="{{images}}/comment"> -->',
  '<style>p{color:#b91c1c}</style><p>Styled line</p>',
  '<p><IMG SRC="{{images}}/hostile-shown.svg?w=40&h=20" alt="shown"></p>',
].join('');

export const opsConversations = [
  {
    thread_key: 'rich', subject: 'Pilot proposal', correspondent: 'Dana Novak <dana@globex.example>', unread: true, needs_reply: true, category: 'agent', source: 'sent_log',
    messages: [
      { from_self: true, sender: `Me <${OPS}>`, minutesAgo: 300, body_text: 'Would a pilot help?' },
      {
        sender: 'Dana Novak <dana@globex.example>', minutesAgo: 30, body_text: 'Yes. See the plan.\n> Would a pilot help?', body_text_stripped: 'Yes. See the plan.',
        body_html: '<table style="width:100%;border-collapse:collapse"><tr><td style="padding:8px;border:1px solid #ccc">Week 1</td><td style="padding:8px;border:1px solid #ccc">Set-up</td></tr><tr><td style="padding:8px;border:1px solid #ccc">Week 2</td><td style="padding:8px;border:1px solid #ccc">Review</td></tr></table>'
          + '<p>Logo: <img src="cid:logo-1" alt="Globex logo" width="40" height="40"></p>'
          + '<p><img src="{{images}}/banner.svg?w=320&h=120" alt="Banner"></p>'
          + '<img src="{{images}}/rich-pixel.gif" width="1" height="1" alt="">',
        attachments: [
          { filename: 'logo.png', contentType: 'image/png', data: PNG_16, inlineCid: 'logo-1' },
          { filename: 'plan.txt', contentType: 'text/plain', data: Buffer.from('Week 1\nWeek 2\n').toString('base64') },
        ],
      },
    ],
  },
  {
    thread_key: 'pixel', subject: 'Quick question', correspondent: 'Lee <lee@initech.example>', unread: false, category: 'agent',
    messages: [{ sender: 'Lee <lee@initech.example>', minutesAgo: 45, body_text: 'Are you free next week?\n\nLee', body_html: '<p>Are you free next week?</p><p>Lee</p><img src="{{images}}/pixel-only.gif" width="1" height="1" alt=""><img src="{{images}}/hidden.gif" style="display:none">' }],
  },
  {
    thread_key: 'hostile', subject: 'You won', correspondent: 'Prize <prize@spam.example>', unread: false, category: 'other',
    messages: [{ sender: 'Prize <prize@spam.example>', minutesAgo: 50, body_text: 'Hostile offer', body_html: hostileHtml }],
  },
  {
    thread_key: 'bounce', subject: 'Delivery Status Notification (Failure)', correspondent: 'Mail Delivery Subsystem <mailer-daemon@googlemail.com>', unread: true, category: 'bounce',
    messages: [{ sender: 'mailer-daemon@googlemail.com', minutesAgo: 70, body_text: 'Address not found: old@initech.example' }],
  },
  {
    thread_key: 'seen', subject: 'Contract follow-up', correspondent: 'Kim <kim@umbrella.example>', unread: true, needs_reply: true, category: 'agent',
    seen_through: '2026-01-01T00:00:00.000Z',
    messages: [
      { sender: 'Kim <kim@umbrella.example>', sent_at: '2025-12-30T09:00:00.000Z', body_text: 'First note (already seen).' },
      { from_self: true, sender: `Me <${OPS}>`, sent_at: '2026-01-02T09:00:00.000Z', body_text: 'Thanks, Kim.' },
      { sender: 'Kim <kim@umbrella.example>', sent_at: '2026-01-03T09:00:00.000Z', body_text: 'Second note (new).' },
    ],
  },
];

export async function seedMailboxes(apiUrl: string, email = 'demo@velm.local'): Promise<void> {
  const seed = (body: Record<string, unknown>) => cloudTest(apiUrl, 'POST', '/__test/mail/mailbox', { email, ...body });
  await seed({ accountId: OPS, displayName: 'Ops', conversations: opsConversations });
  await seed({ accountId: SALES, displayName: 'Sales', conversations: [] });
  await seed({ accountId: STALE, displayName: 'Stale', linkStatus: 'revoked', conversations: [] });
  await seed({ accountId: BULK, displayName: 'Bulk', filler: 250 });
}

/** The recorded image requests with the referrer each carried. */
export async function imageLog(apiUrl: string): Promise<{ path: string; referer: string | null }[]> {
  const { requests } = await cloudTest(apiUrl, 'GET', '/__test/mail/images');
  return requests as { path: string; referer: string | null }[];
}

/** Paths of the recorded image requests. */
export async function imageRequests(apiUrl: string): Promise<string[]> {
  return (await imageLog(apiUrl)).map((r) => r.path);
}

/**
 * Mails that would tell their sender they were read, each through another way past a cleaning
 * that looks only at the body's own elements: declarative shadow roots (open, closed, the older
 * attribute, nested, on a host that keeps a light link, one that only a second parse builds),
 * nested frame documents (srcdoc, frames in frames, objects and embeds) and connection hints
 * (preconnect, dns-prefetch, prefetch, preload), and a link that would ping. Each message's sender
 * name is its case, so its frame is "Message from <case>". `sender` is the sender's own address.
 */
export function senderHostileMessages(sender: string): { name: string; html: string }[] {
  const cases: [string, string][] = [
    ['Open shadow root', `<div><template shadowrootmode="open"><link rel=preconnect href="${sender}"><a href="${sender}/x" target=_self>x</a></template></div>`],
    ['Closed shadow root', `<div><template shadowrootmode="closed"><link rel=prefetch href="${sender}/closed-prefetch"><link rel=preconnect href="${sender}/closed"></template></div>`],
    ['Older shadow root', `<div><template shadowroot="open"><link rel=preconnect href="${sender}/older"></template></div>`],
    ['Nested shadow root', `<div><template shadowrootmode=open><span><template shadowrootmode=open><link rel=dns-prefetch href="${sender}"><link rel=preconnect href="${sender}/nested"></template></span></template></div>`],
    ['Slotted shadow root', `<p><template shadowrootmode=open><slot></slot><link rel=preload as=image href="${sender}/preload.png"></template><a href="${sender}/light-link" target=_self>light link</a></p>`],
    ['Shadow root after a parse', `<noscript><div><template shadowrootmode=open><link rel=preconnect href="${sender}/noscript"></template></div></noscript>`],
    ['Shadow link', `<div><template shadowrootmode=open><a href="${sender}/shadow-link" target=_self><b>shadow link</b></a><slot></slot></template>host text</div>`],
    ['Nested frame', `<iframe srcdoc="<link rel=preconnect href='${sender}/srcdoc'><a href='${sender}/srcdoc-link' target=_top>srcdoc link</a>"></iframe>`],
    ['Prefetch in a frame', `<iframe srcdoc="<link rel=prefetch href='${sender}/srcdoc-prefetch'><img src='${sender}/srcdoc.png'>"></iframe>`],
    ['Frame in a frame', `<iframe srcdoc="<iframe srcdoc='<link rel=preconnect href=${sender}/deep>'></iframe>"></iframe>`],
    ['Object and embed', `<object data="data:text/html,<link rel=preconnect href=${sender}/object>"></object><embed src="data:text/html,<link rel=preconnect href=${sender}/embed>">`],
    ['Connection hints', `<link rel=preconnect href="${sender}/hint"><link rel=dns-prefetch href="${sender}"><link rel=modulepreload href="${sender}/m.js"><link rel=prefetch href="${sender}/hint-prefetch">`],
    ['Ping link', `<p><a href="${sender}/pinged" ping="${sender}/ping">ping link</a></p>`],
  ];
  return cases.map(([name, html]) => ({ name, html: `<table><tr><td>${name}</td></tr></table>${html}<p>End of ${name}</p>` }));
}

export async function seedSenderHostileMailbox(apiUrl: string, sender: string, email = 'demo@velm.local'): Promise<void> {
  const messages = senderHostileMessages(sender).map(({ name, html }, i) => ({
    sender: `${name} <case${i}@sender.example>`, minutesAgo: 60 - i, body_text: name, body_html: html,
  }));
  // one remote image from elsewhere, so that the thread offers remote images and shows when they load
  messages.push({ sender: 'Image <image@sender.example>', minutesAgo: 1, body_text: 'image', body_html: '<table><tr><td>An image</td></tr></table><img src="{{images}}/sender-case-shown.svg?w=40&h=20" alt="shown">' });
  await cloudTest(apiUrl, 'POST', '/__test/mail/mailbox', {
    email, accountId: OPS, displayName: 'Ops',
    conversations: [{ thread_key: 'sender', subject: 'Read receipts', correspondent: 'Sender <case@sender.example>', unread: false, category: 'agent', messages }],
  });
}
