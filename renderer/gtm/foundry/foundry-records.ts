// What the cloud's forge gives the Foundry screen: runs, drafted assets and the research.

export type HarnessService = 'warm_referral' | 'social_mention' | 'blog' | 'ads' | 'collateral' | 'crm_plan';
/**
 * HarnessArtifact and ArtifactEdit declare their status as a plain string, so the compiler does
 * not hold them to these values.
 */
export type ArtifactStatus = 'awaiting_approval' | 'approved' | 'publishing' | 'published' | 'rejected' | 'ready';

/**
 * Every field is optional, so each reader brings its own fallback: runStatusLine takes a missing
 * pages_read as 0, and directoryStatus takes a missing mode as live.
 */
export interface HarnessRun {
  runId?: string;
  site?: string;
  root_url?: string;
  status?: string;
  mode?: string;
  pages_read?: number;
  /**
   * A non-empty text here replaces the whole status line, whatever the status says.
   */
  error?: string | null;
  startedAt?: string;
  /**
   * Also the first choice as sort key in forgedCompanies, ahead of startedAt.
   */
  finishedAt?: string | null;
}

export interface BuyerMatch {
  name?: string;
  title?: string;
  company?: string;
  basis?: string;
  fit?: number;
  profile_url?: string;
}

export interface IntroEmail {
  from?: string;
  to_name?: string;
  to_email?: string;
  cc?: string;
  subject?: string;
  body?: string;
}

export interface WarmReferralContent {
  recommendations?: BuyerMatch[];
  pool_warning?: string;
  email?: IntroEmail;
}

export interface SocialContent {
  tweet?: string;
  character_count?: number;
  angle?: string;
}

export interface BlogContent {
  kicker?: string;
  title?: string;
  author?: string;
  reading_time_minutes?: number;
  lede?: string;
  content?: string;
}

export interface GoogleAds {
  objective?: string;
  headlines?: string[];
  descriptions?: string[];
  keywords?: string[];
  negative_keywords?: string[];
  final_url?: string;
}

export interface FacebookAds {
  objective?: string;
  headline?: string;
  primary_text?: string;
  call_to_action?: string;
  final_url?: string;
  audience?: { age_range?: string; locations?: string[]; interests?: string[]; exclusions?: string[] };
}

export interface AdsBudget {
  total_usd?: number;
  duration_days?: number;
  google_daily_usd?: number;
  facebook_daily_usd?: number;
}

export interface AdsContent {
  google?: GoogleAds;
  facebook?: FacebookAds;
  budget?: AdsBudget;
}

export interface TypeFace {
  family?: string;
  weights?: string;
}

export interface CollateralContent {
  brand_guide?: {
    tagline?: string;
    palette?: { name?: string; hex?: string; role?: string }[];
    typography?: { display?: TypeFace; text?: TypeFace };
  };
  business_card?: {
    company_name?: string;
    person_name?: string;
    person_title?: string;
    website?: string;
    email?: string;
    front_image_url?: string;
    back_image_url?: string;
  };
  guide_skipped?: string;
  /**
   * May be a bare boolean, unlike guide_skipped, so check the type before showing it as text.
   */
  artwork_skipped?: string | boolean;
}

/**
 * The CRM hand-over writes a stage as its label with the value in brackets: label 'New' and value
 * 'new' read 'New (new)'.
 */
export interface PlanStage {
  value?: string;
  label?: string;
  description?: string;
  is_terminal?: boolean;
}

export interface CrmPlanContent {
  pipelines?: { entity?: string; stages?: PlanStage[] }[];
  fields?: { entity?: string; name?: string; value_type?: string; description?: string; why?: string }[];
  wiring?: { service?: string; entity?: string; stage?: string }[];
}

/**
 * contentOf picks its result type from this map by service name, so a new service needs an entry
 * here before that function compiles.
 */
export interface ContentByService {
  warm_referral: WarmReferralContent;
  social_mention: SocialContent;
  blog: BlogContent;
  ads: AdsContent;
  collateral: CollateralContent;
  crm_plan: CrmPlanContent;
}

export interface HarnessArtifact {
  id: number | string;
  /**
   * Wider than HarnessService, so an unknown service name can be held here; artifactsByService
   * leaves such entries out.
   */
  service: string;
  status?: string;
  mode?: string;
  content?: Record<string, unknown> | null;
  published_ref?: string | null;
  /**
   * When this is missing or null, siteArtifactsFor keeps a live artifact for whichever host is
   * being loaded.
   */
  root_url?: string | null;
}

export interface BusinessProfile {
  company_name?: string;
  one_liner?: string;
  what_they_sell?: { name?: string }[];
  who_buys_it?: string;
}

export interface GtmIntel {
  icp?: { industries?: string[]; buyer_titles?: string[] };
  proof_points?: { claim?: string }[];
}

export interface SiteArtifacts {
  artifacts?: HarnessArtifact[];
  profile?: BusinessProfile | null;
  gtmIntel?: GtmIntel | null;
}

export interface RunSnapshot {
  run?: HarnessRun;
  artifacts?: HarnessArtifact[];
}

/**
 * A refusal is an ordinary reply with published false and perhaps a reason, which is separate from
 * a request that fails.
 */
export interface PublishResult {
  published?: boolean;
  ref?: string | null;
  reason?: string | null;
}

export interface FoundryChatTurn {
  role: 'user' | 'queen';
  text: string;
}

export interface ArtifactEdit {
  id: number | string;
  service: string;
  status: string;
  content: Record<string, unknown>;
  changed?: string[];
}

/**
 * A reply may carry an answer alone; edited is there when the chat reworded drafts.
 */
export interface FoundryChatReply {
  answer?: string;
  edited?: ArtifactEdit[];
}

/**
 * Partial, because a site may lack some services; a lookup can give undefined.
 */
export type ArtifactsByService = Partial<Record<HarnessService, HarnessArtifact>>;

/** The content of a service's artifact, typed by its service; an empty record when absent. */
export function contentOf<S extends HarnessService>(artifacts: ArtifactsByService, service: S): ContentByService[S] | null {
  const c = artifacts[service]?.content;
  // A missing artifact, null content and content that is not an object all end as null. The cast
  // checks no fields, which is why the fields of the content types are optional and must be read
  // that way.
  return c && typeof c === 'object' ? (c as ContentByService[S]) : null;
}
