// The one whole-file write of the main process lives in the shell, which writes files too.
export { writeFileAtomic, writeFileAtomicAsync } from '../../shell/atomic-write.js';
