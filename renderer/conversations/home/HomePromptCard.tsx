import { Info } from 'lucide-react';
import { memo } from 'react';
import { SkillChipRow, stripSkillTags, useSkillCapsules } from '../../chat';
import { PromptPreview } from '../prompts/PromptPreview';
import { promptCapsules, type AnyPrompt } from '../prompts/prompt-records';

export interface HomePromptCardProps {
  prompt: AnyPrompt;
  onPick(prompt: AnyPrompt): void;
  onDetails(prompt: AnyPrompt): void;
  tourAnchor?: string;
}

/** One card of the home list: a click picks the prompt, the small button opens the deploy dialog. */
// A scroll that brings new cards into the page redraws only those: the others keep their props.
export const HomePromptCard = memo(function HomePromptCard({ prompt, onPick, onDetails, tourAnchor }: HomePromptCardProps) {
  const { capsules: catalogue } = useSkillCapsules();
  // The home card reads the content's own skill tags, not the prompt's skill list.
  const chips = promptCapsules(prompt.content, undefined, catalogue, 6);
  const asset = prompt.assets?.[0];
  const custom = 'custom' in prompt && prompt.custom === true;
  // A press anywhere on the card picks it; keyboards and screen readers use the title's button.
  return (
    <div
      data-tour={tourAnchor}
      data-prompt-card={String(prompt.id)}
      onClick={() => onPick(prompt)}
      className="group flex min-w-0 cursor-pointer flex-col gap-2 rounded-xl border border-zinc-200 bg-white p-3 text-left shadow-sm transition hover:border-indigo-300 hover:shadow-md has-[[data-card-action]:focus-visible]:ring-2 has-[[data-card-action]:focus-visible]:ring-indigo-500 dark:border-zinc-800 dark:bg-zinc-900 dark:hover:border-indigo-500/50"
    >
      {asset && <PromptPreview asset={asset} />}
      <div className="flex min-w-0 items-center gap-2">
        <button
          type="button"
          data-card-action=""
          data-card-title=""
          onClick={(e) => {
            e.stopPropagation();
            onPick(prompt);
          }}
          className="min-w-0 flex-1 truncate text-left text-sm font-semibold text-zinc-900 focus-visible:outline-none dark:text-zinc-50"
        >
          {prompt.title}
        </button>
        {custom && (
          <span className="shrink-0 rounded-full bg-indigo-50 px-2 py-0.5 text-[10px] font-semibold text-indigo-700 dark:bg-indigo-500/15 dark:text-indigo-200">
            My Prompt
          </span>
        )}
        <button
          type="button"
          title="View details and deploy"
          aria-label="View details and deploy"
          onClick={(e) => {
            e.stopPropagation();
            onDetails(prompt);
          }}
          className="shrink-0 rounded-md p-1 text-zinc-400 hover:bg-zinc-100 hover:text-zinc-700 dark:hover:bg-zinc-800 dark:hover:text-zinc-200"
        >
          <Info className="size-3.5" aria-hidden />
        </button>
      </div>
      <p className="truncate text-xs text-zinc-500 dark:text-zinc-400">{stripSkillTags(prompt.content)}</p>
      <SkillChipRow capsules={chips} size="xs" />
    </div>
  );
});
