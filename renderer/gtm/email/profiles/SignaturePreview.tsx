/*
 * Shows a signature in both forms a mail carries: the HTML is wrapped into a complete document and
 * drawn in a sandboxed iframe, and the plain text is printed below it after the "-- " separator
 * line, or a note takes its place when that text is blank.
 */
import { useMemo } from 'react';
import { buildSignaturePreviewDoc } from './profile-rules.js';

export interface SignaturePreviewProps {
  signatureHtml: string;
  signatureText: string;
  withBody?: boolean;
}

/** The signature as a recipient sees it, in a frame that runs nothing, and its plain-text part. */
export function SignaturePreview({ signatureHtml, signatureText, withBody = true }: SignaturePreviewProps) {
  // Memoized so that the document is rebuilt for a new signature or body choice, not when just the
  // plain text changes.
  const doc = useMemo(() => buildSignaturePreviewDoc(signatureHtml, withBody), [signatureHtml, withBody]);
  return (
    <div className="flex flex-col gap-2">
      <p className="text-xs font-medium text-muted-foreground">As the recipient sees it</p>
      <iframe title="Signature preview" sandbox="" srcDoc={doc} className="h-56 w-full rounded-lg border border-border bg-white" />
      <p className="text-xs font-medium text-muted-foreground">Plain-text part</p>
      <pre className="max-h-28 overflow-auto whitespace-pre-wrap rounded-lg border border-border bg-muted/40 px-3 py-2 font-mono text-xs text-foreground">
        {signatureText.trim() ? `-- \n${signatureText}` : '(derived from the HTML when saved)'}
      </pre>
    </div>
  );
}
