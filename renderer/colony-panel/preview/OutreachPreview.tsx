/*
 * Lays out the Preview tab as two layers in one positioned container: a scrolling column with the
 * pickers and profile card, and a message window pinned to the bottom right. The state comes from
 * one hook object; choosing a recipient or platform goes back through its callbacks, and the new
 * values then reach the card and the mock message together. The column's bottom padding leaves
 * room to scroll its last line clear of the window's header bar.
 */
import { BadgeCheck, ChevronDown, ChevronUp } from 'lucide-react';
import { RecipientPlaceholderAvatar } from './avatars';
import { OutreachMessageMock } from './message-mocks';
import { PlatformPicker } from './PlatformPicker';
import { ProfileCard } from './ProfileCard';
import { RecipientPicker } from './RecipientPicker';
import { useColonyQueen, useOutreachPreview, type OutreachPlatform } from './use-outreach-preview';

/** The Preview tab: how a personalised message to one recipient would look, never sent. */
export function OutreachPreview() {
  // p.current is read without a null check, so the hook has to supply a recipient on every render.
  // While p.windowOpen is false the message mock is unmounted, not hidden, and the 70% height cap
  // is dropped so the section shrinks to its header button. PlatformPicker reports a plain string,
  // and the cast to OutreachPlatform isn't checked at run time, so the channel ids must stay in
  // step with that type.
  const p = useOutreachPreview(useColonyQueen());
  return (
    <div className="relative h-full min-h-[420px]" data-testid="outreach-preview">
      <div className="absolute inset-0 flex flex-col gap-3 overflow-y-auto pb-14">
        <div className="grid grid-cols-2 gap-2">
          <RecipientPicker recipient={p.current} recipients={p.recipients} onSelect={p.select} onAddLinkedIn={p.addLinkedIn} />
          <PlatformPicker platform={p.platform} onSelect={(id) => p.setPlatform(id as OutreachPlatform)} />
        </div>
        <ProfileCard recipient={p.current} />
        <p className="text-center text-[11px] text-muted-foreground">Sample data — this preview is populated with real recipients at run time.</p>
      </div>
      <section aria-label="Message preview"
        className="absolute bottom-0 right-0 flex w-2/3 flex-col overflow-hidden rounded-t-lg border border-b-0 border-gray-300 bg-white text-black shadow-xl"
        style={{ maxHeight: p.windowOpen ? '70%' : undefined }}>
        <button type="button" aria-expanded={p.windowOpen} onClick={p.toggleWindow}
          className="flex w-full shrink-0 items-center gap-2 border-b border-gray-200 px-3 py-2 text-left text-xs hover:bg-gray-50">
          <RecipientPlaceholderAvatar recipient={p.current} />
          <span className="min-w-0 flex-1 truncate font-bold">{p.current.name}</span>
          <BadgeCheck className="h-3.5 w-3.5 shrink-0 text-[#0a66c2]" aria-hidden />
          {p.windowOpen ? <ChevronDown className="h-3.5 w-3.5 shrink-0" aria-hidden /> : <ChevronUp className="h-3.5 w-3.5 shrink-0" aria-hidden />}
        </button>
        {p.windowOpen && (
          <div className="min-h-0 flex-1 overflow-y-auto">
            <OutreachMessageMock recipient={p.current} platform={p.platform} />
          </div>
        )}
      </section>
    </div>
  );
}
