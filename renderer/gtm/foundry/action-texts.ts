// What the action dialog says for each service's action.
import { formatUsd } from './foundry-helpers.js';
import { contentOf, type AdsContent, type HarnessArtifact, type WarmReferralContent } from './foundry-records.js';
import { blogHost } from './foundry-settings.js';

export interface ActionText {
  question: string;
  detail: string;
  verb: string;
  working: string;
  done: string;
  /**
   * False for each text built below.
   */
  undoable: boolean;
}

/**
 * Picks the dialog's words by service and fills in details from the artifact's own content where
 * there are any.
 */
export function confirmTextFor(artifact: HarnessArtifact): ActionText {
  // contentOf reads from a map keyed by service, so the single artifact is wrapped in one.
  const map = { [artifact.service]: artifact } as Record<string, HarnessArtifact>;
  switch (artifact.service) {
    case 'warm_referral': {
      const email = (contentOf(map, 'warm_referral') as WarmReferralContent | null)?.email;
      // Without a recipient name the text stays general; with a name but no cc address it says
      // "your address".
      const detail = email?.to_name ? `To ${email.to_name}. You're cc'd at ${email.cc || 'your address'}.` : 'You\'re cc\'d, so replies come to you.';
      return { question: 'Send this intro?', detail, verb: 'Send intro', working: 'Sending', done: 'Sent', undoable: false };
    }
    case 'social_mention':
      return { question: 'Post this?', detail: 'Public, from Velmora\'s account.', verb: 'Post', working: 'Posting', done: 'Posted', undoable: false };
    case 'blog':
      return { question: 'Publish this article?', detail: `Public on ${blogHost}/blog, and indexable.`, verb: 'Publish', working: 'Publishing', done: 'Published', undoable: false };
    // Each service without a case above lands here, not only ads.
    default: {
      const budget = (contentOf(map, 'ads') as AdsContent | null)?.budget;
      // A budget of 1500 over 14 days names both figures; a missing duration reads as 0 days, and
      // no budget leaves just the platforms.
      const detail = budget ? `${formatUsd(budget.total_usd)} over ${budget.duration_days ?? 0} days, on Google and Facebook.` : 'Runs on Google and Facebook.';
      return { question: 'Launch this campaign?', detail, verb: 'Launch', working: 'Launching', done: 'Launched', undoable: false };
    }
  }
}
