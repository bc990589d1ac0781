/*
 * Draws a decorative box for one asset in layers whose order matters: blurred backdrop, then the
 * picture, then a play badge for videos. The empty alt texts keep the pictures away from screen
 * readers.
 */
import { Play } from 'lucide-react';
import { assetThumbnail, type PromptAsset } from '../prompt-categories';

/** The 16:9 picture of a prompt's first asset: drawn whole over a blurred, enlarged copy of itself. */
export function PromptPreview({ asset }: { asset: PromptAsset }) {
  // Without a thumbnail only the grey box remains, still 16:9, so the space it takes does not
  // change; a video keeps its badge.
  const picture = assetThumbnail(asset);
  return (
    <div className="relative aspect-video w-full overflow-hidden rounded-lg bg-zinc-100 dark:bg-zinc-800" data-prompt-preview="">
      {picture && (
        <>
          <img src={picture} alt="" aria-hidden loading="lazy" className="absolute inset-0 size-full scale-125 object-cover opacity-60 blur-xl" />
          <img src={picture} alt="" loading="lazy" className="relative size-full object-contain" />
        </>
      )}
      {asset.type === 'video' && (
        <span className="absolute inset-0 flex items-center justify-center" aria-hidden>
          <span className="flex size-10 items-center justify-center rounded-full bg-black/55 text-white shadow-lg">
            <Play className="ml-0.5 size-4 fill-current" />
          </span>
        </span>
      )}
    </div>
  );
}
