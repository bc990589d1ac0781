// What the scheduler card and the schedule editor ask of the runtime.
import { sessionsApi } from '../../foundation/api/index.js';

export const schedulesClient = {
  createTrigger: (sessionId: string, fields: { name: string; task: string; trigger_config: Record<string, unknown> }) => sessionsApi.createTrigger(sessionId, fields),
  activateTrigger: sessionsApi.activateTrigger,
  deactivateTrigger: sessionsApi.deactivateTrigger,
  runTrigger: sessionsApi.runTrigger,
};
