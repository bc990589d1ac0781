// What the workers card and its dialogs ask of the runtime.
export { workersApi, liveWorkersApi, ApiError } from '../../foundation/api/index.js';
export type { ColonyWorker, WorkerTranscriptMessage, ColonySkill, ColonyTool } from '../../foundation/api/index.js';
