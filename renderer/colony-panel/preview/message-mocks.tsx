// Inert look-alikes of three messaging screens showing a recipient's draft; every send
// control is disabled, so nothing here can reach anyone.
import { CheckCheck, Image as ImageIcon, Paperclip, Send, Smile, Type } from 'lucide-react';
import type { AuthenticatedUser } from '../../../common/types/index.js';
import { useAuthenticatedUser } from '../../foundation/gates/index.js';
import { SenderAvatar } from './avatars';
import type { OutreachRecipient } from './outreach-recipient';

/**
 * Shared by the three mocks. user is null when nobody is signed in, and each mock has to render in
 * that case too.
 */
type MockProps = { recipient: OutreachRecipient; user: AuthenticatedUser | null };

/**
 * Filled with currentColor, so it takes the text colour around it; size comes only from className,
 * as the svg sets no width or height.
 */
export function XLogo({ className }: { className?: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden className={className} fill="currentColor">
      <path d="M3 3h5.2l4.2 5.8L17.3 3h3.2l-6.6 7.6L21.2 21H16l-4.6-6.3L5.9 21H2.7l7.2-8.3L3 3Zm3 1.7 10.8 14.6h1.4L7.5 4.7H6Z" />
    </svg>
  );
}

/**
 * Keeps the disabled buttons close to full strength, so they look like the real control while the
 * cursor shows they can't be used.
 */
const disabledSend = 'disabled:cursor-not-allowed disabled:opacity-90';

/**
 * Shows the linkedin draft as a message from the user to someone not yet connected. The compose
 * row is plain text and icons, with no input to type in.
 */
export function LinkedInDmMock({ recipient, user }: MockProps) {
  // whitespace-pre-line on the draft is what turns its \n\n into a paragraph gap; without it the
  // browser would fold the breaks into single spaces.
  return (
    <div className="flex flex-col text-xs">
      <div className="bg-gray-100 px-3 py-1.5 text-[11px] text-gray-600">You haven’t connected with {recipient.firstName} yet</div>
      <div className="flex flex-col gap-2 px-3 py-3">
        <p className="text-center text-[10px] font-medium tracking-wide text-gray-500">TODAY</p>
        <div className="flex gap-2">
          <SenderAvatar user={user} />
          <div className="min-w-0 flex-1">
            <p><span className="font-bold">You</span> <span className="text-gray-500">· now</span></p>
            <p className="mt-0.5 whitespace-pre-line text-gray-900">{recipient.draft.linkedin}</p>
          </div>
          <CheckCheck className="h-3.5 w-3.5 shrink-0 text-gray-400" aria-hidden />
        </div>
      </div>
      <div className="border-t border-gray-200 px-3 py-2">
        <p className="text-gray-400">Write a message…</p>
        <div className="mt-2 flex items-center gap-2 text-gray-500">
          <ImageIcon className="h-4 w-4" aria-hidden /><Paperclip className="h-4 w-4" aria-hidden /><Smile className="h-4 w-4" aria-hidden />
          <button type="button" disabled className={`ml-auto flex items-center gap-1 rounded-full bg-[#0a66c2] px-3 py-1 text-[11px] font-semibold text-white ${disabledSend}`}>
            <Send className="h-3 w-3" aria-hidden />Send
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Shows the x draft as an outgoing bubble, so it sits on the right with the sender's avatar after
 * it. The bubble is capped at 80% of the width, and longer drafts wrap inside it.
 */
export function XDmMock({ recipient, user }: MockProps) {
  return (
    <div className="flex flex-col text-xs">
      <div className="flex items-center gap-1.5 bg-gray-100 px-3 py-1.5 text-[11px] text-gray-600">
        <XLogo className="h-3 w-3" />{recipient.firstName} isn’t following you — sends as a message request
      </div>
      <div className="flex items-end justify-end gap-2 px-3 py-3">
        <div className="flex max-w-[80%] flex-col items-end">
          <p className="whitespace-pre-line rounded-2xl rounded-br-sm bg-[#1d9bf0] px-3 py-2 text-white">{recipient.draft.x}</p>
          <p className="mt-1 text-[10px] text-gray-500">Now · Sent</p>
        </div>
        <SenderAvatar user={user} />
      </div>
      <div className="flex items-center gap-2 border-t border-gray-200 px-3 py-2">
        <p className="flex-1 text-gray-400">Start a new message</p>
        <button type="button" disabled aria-label="Send" className={`flex h-7 w-7 items-center justify-center rounded-full bg-[#1d9bf0] text-white ${disabledSend}`}>
          <Send className="h-3.5 w-3.5" aria-hidden />
        </button>
      </div>
    </div>
  );
}

/**
 * Picks the name for the email signature: the trimmed full name, then the part of the email before
 * the @, then You. A full name of only spaces trims to an empty string and moves on to the email.
 */
function senderName(user: AuthenticatedUser | null): string {
  const full = typeof user?.full_name === 'string' ? user.full_name.trim() : '';
  if (full) return full;
  // split returns at least one element, so [0] is a string; if the address began with @ it would
  // be empty, and the next line would give You.
  const local = user?.email ? user.email.split('@')[0] : '';
  return local || 'You';
}

/**
 * Shows the email draft with its To and Subject rows, both cut to one line, while the body wraps
 * in full. The signature's address line is left out when the user has no email, whereas the name
 * line stays because senderName has a last resort.
 */
export function EmailMock({ recipient, user }: MockProps) {
  return (
    <div className="flex flex-col text-xs">
      <div className="flex flex-col gap-1 border-b border-gray-200 px-3 py-2">
        <p className="flex min-w-0 gap-2"><span className="w-14 shrink-0 text-gray-500">To</span>
          <span className="truncate">{recipient.name} &lt;{recipient.email.address}&gt;</span></p>
        <p className="flex min-w-0 gap-2"><span className="w-14 shrink-0 text-gray-500">Subject</span>
          <span className="truncate font-medium">{recipient.draft.email.subject}</span></p>
      </div>
      <p className="whitespace-pre-line px-3 py-3 text-gray-900">{recipient.draft.email.body}</p>
      <div className="mx-3 flex items-center gap-2 border-t border-gray-200 py-2">
        <SenderAvatar user={user} />
        <div className="min-w-0">
          <p className="font-bold">{senderName(user)}</p>
          {user?.email && <p className="truncate text-gray-500">{user.email}</p>}
          <p className="text-[10px] text-gray-500">Sent via Velm</p>
        </div>
      </div>
      <div className="flex items-center gap-2 border-t border-gray-200 px-3 py-2 text-gray-500">
        <Type className="h-4 w-4" aria-hidden /><Paperclip className="h-4 w-4" aria-hidden />
        <button type="button" disabled className={`ml-auto flex items-center gap-1 rounded-full bg-[#1a73e8] px-3 py-1 text-[11px] font-semibold text-white ${disabledSend}`}>
          <Send className="h-3 w-3" aria-hidden />Send
        </button>
      </div>
    </div>
  );
}

/**
 * Maps the platform id to its screen and looks up the user once, so the mocks themselves stay
 * plain functions of their props.
 */
export function OutreachMessageMock({ recipient, platform }: { recipient: OutreachRecipient; platform: string }) {
  // Called before the branches so that the hook runs on each render, whichever platform is chosen.
  const { user } = useAuthenticatedUser();
  if (platform === 'email') return <EmailMock recipient={recipient} user={user} />;
  if (platform === 'x') return <XDmMock recipient={recipient} user={user} />;
  // The default for any id other than email or x, so a channel added to the picker shows the
  // LinkedIn screen until it gets a branch here.
  return <LinkedInDmMock recipient={recipient} user={user} />;
}

