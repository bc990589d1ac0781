// The chat's rows and bubbles, the attachment lightbox, the document viewer and the file menu,
// one per "?view=" value.
import { useMemo, useState } from 'react';
import { ColonyWorkersProvider } from '../../renderer/foundation/data';
import { QueenProfileProvider } from '../../renderer/foundation/providers';
import {
  AttachmentCard, AttachmentLightbox, CredentialRequestDialog, DayDivider, MessageBubble, ReportProblemButton, ToolActivity, WorkerRunCard,
  addDayDividersAndToolGroups, buildRenderItems, mergeToolPayloads, type ChatMessage, type MessageAttachment, type RenderItem,
} from '../../renderer/chat';
import { credentialRequestFixture, entriesFixture, lightboxFixture } from './fixtures';

type Probe = Window & { __calls?: unknown[] };
const probe = window as Probe;
// Set when the module loads, so every page load starts with an empty list, and the tests compare
// whole lists against it.
probe.__calls = [];
/**
 * A name alone is stored as a plain string, such as 'lightbox-closed'; with a value it becomes a
 * pair, such as ['steer', 'u3'].
 */
const record = (what: string, value?: unknown) => probe.__calls!.push(value === undefined ? what : [what, value]);

// Pages load documents through the app's own scheme; here the test answers them over loopback.
const pageFetch = window.fetch.bind(window);
window.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (url.startsWith('velm://api/')) return pageFetch(`/velm-api/${url.slice('velm://api/'.length)}`, init);
  return pageFetch(input, init);
}) as typeof fetch;

/**
 * Read once at load, so another view or session needs a new page load.
 */
const query = new URLSearchParams(window.location.search);

function Row({ item, onImageClick }: { item: RenderItem; onImageClick(images: MessageAttachment[], i: number, sid?: string): void }) {
  switch (item.kind) {
    case 'message':
      return (
        <MessageBubble msg={item.msg} queenPhase="independent" queenTitle="Head of Growth" queenProfileId="queen_growth"
          queenPortrait={{ skin: '#E8B894', hair: '#2B211B', cut: 'bob', face: 'oval', mouth: 'smile' }}
          feedbackSessionId={query.get('sid') ?? 'session_demo'} onImageClick={onImageClick}
          onRetry={(t) => record('retry', t)} onEdit={(t) => record('edit', t)}
          onSteer={(id) => record('steer', id)} onCancelQueued={(id) => record('cancel', id)} onColonyLinkClick={(id) => record('colony', id)} />
      );
    case 'tool_status_group':
      // The group's messages are merged into one content, so a run of tool calls is drawn as a
      // single activity row.
      return <ToolActivity content={mergeToolPayloads(item.messages)} />;
    case 'worker_run':
      return <WorkerRunCard runId={item.runId} group={item.group} label={item.label} />;
    case 'day_divider':
      return <DayDivider createdAt={item.createdAt} />;
    // Shows just the number of groups; three groups read "3 sub-agents".
    case 'parallel':
      return <div data-parallel={item.groupId} className="text-xs text-muted-foreground">{item.groups.length} sub-agents</div>;
  }
}

function Thread({ entries }: { entries: ChatMessage[] }) {
  // Render items are built first, then day dividers and tool groups are worked out over that
  // finished list. Opening the lightbox changes only this component's state, so the same entries
  // come in and the rows are not rebuilt.
  const rows = useMemo(() => addDayDividersAndToolGroups(buildRenderItems(entries)), [entries]);
  // Null means closed. The lightbox is mounted anew for each opening, so it starts at the clicked
  // picture and not where the last visit ended.
  const [viewer, setViewer] = useState<{ images: MessageAttachment[]; index: number; sid?: string } | null>(null);
  return (
    <div className="mx-auto max-w-3xl space-y-4 px-6 py-6">
      <div className="flex justify-end"><ReportProblemButton sessionId={query.get('sid') ?? 'session_demo'} /></div>
      {rows.map((r, i) => <Row key={i} item={r} onImageClick={(images, index, sid) => setViewer({ images, index, sid })} />)}
      <MessageBubble msg={{ id: 'w-anchor', agent: 'Researcher', agentColor: '', content: 'Worker **anchor** text', timestamp: '', role: 'worker', thread: 'main', createdAt: 0, streamId: 'worker:w1' }} />
      {viewer && <AttachmentLightbox images={viewer.images} initialIndex={viewer.index} sessionId={viewer.sid} onClose={() => setViewer(null)} />}
    </div>
  );
}

function View({ view }: { view: string }) {
  const sid = query.get('sid') ?? undefined;
  switch (view) {
    case 'bubbles':
      return <Thread entries={entriesFixture()} />;
    case 'lightbox':
      return <AttachmentLightbox images={lightboxFixture} initialIndex={0} onClose={() => record('lightbox-closed')} sessionId={sid} />;
    // The path under data/attachments matches where the test finds uploads in the session's
    // folder, and the default name is the file it uploads first. A name that was never uploaded
    // still gets a card, which is how the load error is reached.
    case 'document':
      return (
        <div className="p-8">
          <AttachmentCard url={`velm-attachment://data/attachments/${query.get('name') ?? 'outreach-brief.md'}`} fileName={query.get('name') ?? 'outreach-brief.md'}
            byteSize={412} variant="output" sessionId={sid} />
        </div>
      );
    // The full-height column pushes the cards to opposite ends of the window, so the first has
    // room for its menu below and the last has not.
    case 'menu':
      return (
        <div className="flex h-screen flex-col justify-between p-4">
          <AttachmentCard url="https://files.example.test/top-report.pdf" fileName="top-report.pdf" byteSize={2_400_000} variant="output" />
          <AttachmentCard url="https://files.example.test/bottom-report.pdf" fileName="bottom-report.pdf" byteSize={2_400_000} variant="output" />
        </div>
      );
    case 'credential':
      return <CredentialRequestDialog sessionId={sid ?? 'session_demo'} request={credentialRequestFixture} requester="the Outreach colony" onClose={() => record('credential-closed')} />;
    // A mistyped view still mounts, and shows this text instead of an empty page.
    default:
      return <p>unknown view</p>;
  }
}

/**
 * The providers wrap every view, so a click on a queen's profile in any bubble ends in the
 * recorded list instead of opening a real profile.
 */
export default function Entry() {
  return (
    <QueenProfileProvider onOpen={(id) => record('profile', id)}>
      <ColonyWorkersProvider>
        <div className="min-h-screen bg-background text-foreground">
          <View view={query.get('view') ?? 'bubbles'} />
        </div>
      </ColonyWorkersProvider>
    </QueenProfileProvider>
  );
}
