// The two hooks of a mail frame: its height follows its document (whose links go to the system
// browser), and its inline "cid:" images are fetched once per set of attachments.
import { useEffect, useRef, useState } from 'react';
import { mailApi } from '../mail-client.js';
import type { MailMessage } from '../email-records.js';
import { handOffFrameLinks } from './mail-frame-document.js';
import { messageFrameMinHeight } from './message-html.js';

type ObserverWindow = Window & { ResizeObserver?: typeof ResizeObserver };

/** The frame's own document, or none when it is not readable (not loaded, or not ours). */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

function frameObserver(frame: HTMLIFrameElement): typeof ResizeObserver | undefined {
  try {
    return (frame.contentWindow as ObserverWindow | null)?.ResizeObserver ?? window.ResizeObserver;
  } catch {
    return window.ResizeObserver;
  }
}

/** A frame reference and the height that fits its document (at least the minimum). */
export function useAutoFrameHeight(): { ref: (el: HTMLIFrameElement | null) => void; height: number } {
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [height, setHeight] = useState(messageFrameMinHeight);
  useEffect(() => {
    if (!frame) return;
    let observer: ResizeObserver | null = null;
    let releaseLinks: (() => void) | null = null;
    const measure = () => {
      const h = readableDocument(frame)?.body?.scrollHeight ?? 0;
      if (h > 0) setHeight(Math.max(messageFrameMinHeight, Math.ceil(h) + 2));
    };
    const onLoad = () => {
      observer?.disconnect();
      observer = null;
      releaseLinks?.();
      releaseLinks = null;
      const doc = readableDocument(frame);
      if (!doc) return;
      releaseLinks = handOffFrameLinks(doc);
      measure();
      const Observer = frameObserver(frame);
      if (doc.body && Observer) {
        observer = new Observer(measure);
        observer.observe(doc.body);
      }
    };
    frame.addEventListener('load', onLoad);
    // The document may have loaded before this listener came.
    const doc = readableDocument(frame);
    if (doc && doc.URL === 'about:srcdoc' && doc.readyState === 'complete') onLoad();
    return () => {
      frame.removeEventListener('load', onLoad);
      observer?.disconnect();
      releaseLinks?.();
    };
  }, [frame]);
  return { ref: setFrame, height };
}

const noImages: ReadonlyMap<string, string> = new Map();

/** Content id → data URL of a message's stored inline images that its HTML refers to. */
export function useInlineCidImages(message: MailMessage, enabled: boolean): ReadonlyMap<string, string> {
  const candidates = enabled
    ? message.attachments.filter((a) => a.inlineCid && a.stored && message.body_html.includes(`cid:${a.inlineCid}`))
    : [];
  const setKey = candidates.map((a) => a.id).join(',');
  const latest = useRef(candidates);
  latest.current = candidates;
  const [map, setMap] = useState<ReadonlyMap<string, string>>(noImages);
  useEffect(() => {
    if (!setKey) return;
    let live = true;
    const wanted = latest.current;
    void Promise.allSettled(
      wanted.map(async (a) => {
        const content = await mailApi.attachment(a.id);
        return [a.inlineCid as string, `data:${content.contentType};base64,${content.data}`] as const;
      }),
    ).then((results) => {
      if (!live) return;
      setMap(new Map(results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []))));
    });
    return () => {
      live = false;
    };
  }, [message.id, setKey]);
  return map;
}
