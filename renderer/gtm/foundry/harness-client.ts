// The Foundry's calls: the forge in the cloud, the company preference and the desktop's save.
import type { ApiResult, SaveFileResult } from '../../../common/types/index.js';
import { bridgeOffers, cloudApiRequest, cloudResult } from '../../foundation/api/index.js';
import { getBridge } from '../../foundation/api/bridge.js';
import { chatHistoryTurns, chatMessageLimit } from './foundry-constants.js';
import type { FoundryChatReply, FoundryChatTurn, HarnessRun, PublishResult, RunSnapshot, SiteArtifacts } from './foundry-records.js';

export const harnessApi = {
  start: (website: string) => cloudApiRequest<{ runId?: string }>('POST', '/v1/harness/runs', { website, mode: 'live' }),
  get: (runId: string) => cloudApiRequest<RunSnapshot>('GET', `/v1/harness/runs/${encodeURIComponent(runId)}`),
  latest: (site: string) => cloudApiRequest<SiteArtifacts>('GET', `/v1/harness/artifacts?site=${encodeURIComponent(site)}`),
  forged: () => cloudApiRequest<{ runs?: HarnessRun[] }>('GET', '/v1/harness/runs'),
  /** Approves first unless already approved; a failed approve throws before anything is published. */
  async publish(id: number | string, status: string | undefined): Promise<PublishResult> {
    const n = Number(id);
    if (status !== 'approved') await cloudApiRequest('POST', `/v1/harness/artifacts/${n}/approve`, {});
    return cloudApiRequest<PublishResult>('POST', `/v1/harness/artifacts/${n}/publish`, {});
  },
};

export const harnessChatApi = {
  ask(message: string, history: readonly FoundryChatTurn[], runId?: string | null, site?: string | null): Promise<FoundryChatReply> {
    const body: Record<string, unknown> = { message: message.slice(0, chatMessageLimit), history: history.slice(-chatHistoryTurns) };
    if (runId) body.runId = runId;
    if (site) body.site = site;
    return cloudApiRequest<FoundryChatReply>('POST', '/v1/harness/chat', body);
  },
};

export const foundryDesktop = {
  saveCompanyWebsite: (host: string): Promise<ApiResult> =>
    cloudResult('PATCH', '/v1/me/preferences', { company_website: host }),
  offersSaveImage: () => bridgeOffers('saveImage'),
  /** Nothing happens when the bridge lacks the member. */
  openExternal(url: string): void {
    if (bridgeOffers('openExternal')) void getBridge().openExternal(url).catch(() => {});
  },
  /** The main process fetches the picture itself: the page may not reach outside addresses. */
  saveImageFromUrl: (url: string, suggestedName: string, ext: string): Promise<SaveFileResult> =>
    getBridge().saveImage({ url, suggestedName, ext }),
};
