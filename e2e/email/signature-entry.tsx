// The signature editor on its own page, with what it reported and a window-level Escape count
// (standing for the dialog around it).
import { useEffect, useState } from 'react';
import { SignatureEditor } from '../../renderer/gtm/email/profiles/SignatureEditor.js';

/**
 * Keeps the editor's value in React state and prints it as plain text, so a test can read the
 * exact HTML.
 */
const hostile = '<p>Ana</p><img src="x" onerror="window.__pwned = 1"><a href="javascript:window.__pwned = 2">click</a><script>window.__pwned = 3</script>';

export default function Entry() {
  // Only the query value "1" loads the hostile text. The state takes its start value once, so
  // changing the content this way needs a new page load.
  const start = new URLSearchParams(window.location.search).get('hostile') === '1' ? hostile : '';
  const [value, setValue] = useState(start);
  const [escapes, setEscapes] = useState(0);
  // Registered once. The updater form of setEscapes counts correctly although the handler is never
  // renewed.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setEscapes((n) => n + 1);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className="min-h-screen bg-background p-8 text-foreground">
      <div className="mx-auto flex max-w-xl flex-col gap-4">
        <SignatureEditor value={value} onChange={setValue} placeholder="Ana Ortiz · Head of Growth, Northwind" />
        <pre data-testid="reported" className="whitespace-pre-wrap text-xs">{value}</pre>
        <output data-testid="escapes">{escapes}</output>
      </div>
    </div>
  );
}
