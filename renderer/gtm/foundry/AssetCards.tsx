// The six asset cards of a site, the action dialog and the card picture viewer.
import type { LucideIcon } from 'lucide-react';
import { AdsCard } from './AdsCard.js';
import { AssetCardFooter, useCopiedMarker } from './AssetCardFooter.js';
import { CardImageViewer } from './CardImageViewer.js';
import type { CardProps } from './card-props.js';
import { CollateralCard } from './CollateralCard.js';
import { CrmPlanCard } from './CrmPlanCard.js';
import { FoundryActionDialog } from './FoundryActionDialog.js';
import type { HarnessService } from './foundry-records.js';
import { contentOf } from './foundry-records.js';
import { BlogCard, SocialCard } from './SocialAndBlogCards.js';
import type { FoundryWorkspaceState } from './use-foundry-workspace.js';
import { WarmReferralCard } from './WarmReferralCard.js';

export function AssetCards({ ws }: { ws: FoundryWorkspaceState }) {
  // Held here, above the cards, so one marker serves all footers: copying a second card's link
  // takes 'Copied' away from the first.
  const { copied, copyAssetLink } = useCopiedMarker();
  // Binds a footer to the workspace by service name; a card supplies only its own name, note and
  // icon. The collateral and CRM cards draw their own footers instead. `void` drops the copy
  // promise, whose clipboard failure is caught in the hook.
  const footer: CardProps['footer'] = (service: HarnessService, defaultNote: string, icon: LucideIcon) => (
    <AssetCardFooter
      service={service} artifact={ws.byService[service]} defaultNote={defaultNote} icon={icon} note={ws.actionNotes[service]}
      busy={!!ws.busyServices[service]} copied={copied} onCopy={(s, t) => void copyAssetLink(s, t)} onAction={ws.openAction}
    />
  );
  const props = { ws, footer };
  // Kept in a constant so the confirm handler publishes the very artifact the dialog shows, and so
  // its type stays narrowed inside that callback.
  const opened = ws.dialogArtifact;
  // Dialog and viewer are mounted only while their state is set, so each opening starts with fresh
  // local state.
  return (
    <>
      <div className="grid grid-cols-1 gap-4 min-[760px]:grid-cols-2" data-testid="asset-cards">
        <WarmReferralCard {...props} />
        <SocialCard {...props} />
        <BlogCard {...props} />
        <AdsCard {...props} />
        <CollateralCard {...props} />
        <CrmPlanCard {...props} />
      </div>
      {opened && (
        <FoundryActionDialog
          artifact={opened} phase={ws.phase} onClose={ws.closeAction}
          onConfirm={() => void ws.publishArtifact(opened)}
        />
      )}
      {ws.imageView && (
        <CardImageViewer view={ws.imageView} companyName={contentOf(ws.byService, 'collateral')?.business_card?.company_name} host={ws.host}
          onClose={() => ws.setImageView(null)} />
      )}
    </>
  );
}
