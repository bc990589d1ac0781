import type { SaveFileResult, SavePdfRequest } from '../../../common/types/files';
import { getBridge } from '../../foundation/api/bridge';

/** Asks the desktop shell to print a page to a PDF file the user names. */
export function savePdf(request: SavePdfRequest): Promise<SaveFileResult> {
  return getBridge().savePdf(request);
}
