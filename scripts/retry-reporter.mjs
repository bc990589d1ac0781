// A vitest reporter that lists every case that failed or passed only on a retry, so a busy run
// can show the races a quiet run hides. Writes JSON to VELM_RETRY_REPORT when set.
import { writeFileSync } from 'node:fs';

export default class RetryReporter {
  constructor() {
    this.cases = [];
  }

  onTestCaseResult(testCase) {
    const { retryCount } = testCase.diagnostic() ?? { retryCount: 0 };
    const state = testCase.result().state;
    if (state !== 'failed' && !retryCount) return;
    this.cases.push({
      file: testCase.module.relativeModuleId,
      name: testCase.fullName,
      state,
      retries: retryCount,
      error: (testCase.result().errors ?? testCase.task?.result?.errors)?.[0]?.message?.split('\n')[0] ?? null,
    });
  }

  onTestRunEnd() {
    const out = process.env.VELM_RETRY_REPORT;
    if (out) writeFileSync(out, JSON.stringify(this.cases, null, 2));
  }
}
