import { useEffect, useRef, useState } from 'react';
import type { ChatMessage } from '../types';
import { nextAnnouncements, startAnnouncing, type AnnouncedSoFar } from './reply-announcements';

/**
 * Two regions only screen readers see: the queen's reply, politely, in whole sentences while it
 * streams; a failure at once. Each says only what is new.
 */
export function ChatAnnouncer({ messages, streaming }: { messages: readonly ChatMessage[]; streaming: boolean }) {
  const state = useRef<AnnouncedSoFar | null>(null);
  const [polite, setPolite] = useState('');
  const [urgent, setUrgent] = useState('');
  useEffect(() => {
    if (!state.current) {
      state.current = startAnnouncing(messages, Date.now());
      return;
    }
    const said = nextAnnouncements(state.current, messages, streaming);
    const calm = said.filter((a) => !a.urgent).map((a) => a.text).join(' ');
    const alarm = said.filter((a) => a.urgent).map((a) => a.text).join(' ');
    // the same words twice in a row are a change too: a no-break space tells them apart
    if (calm) setPolite((was) => (was === calm ? `${calm}\u00a0` : calm));
    if (alarm) setUrgent((was) => (was === alarm ? `${alarm}\u00a0` : alarm));
  }, [messages, streaming]);
  return (
    <>
      <div className="sr-only" aria-live="polite" data-chat-announcer="polite">{polite}</div>
      <div className="sr-only" aria-live="assertive" data-chat-announcer="urgent">{urgent}</div>
    </>
  );
}
