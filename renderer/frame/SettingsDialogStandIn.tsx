/*
 * Draws a settings panel with a title bar and a blank body; it holds no open state, so it shows
 * for as long as the parent mounts it and only reports Escape or the X button through onClose.
 */
import { Settings, X } from 'lucide-react';
import { useEffect } from 'react';

export interface SettingsDialogStandInProps {
  initialSection: 'profile';
  onClose(): void;
}

/** A titled, empty settings dialog the account menu opens until the sections arrive. */
export function SettingsDialogStandIn({ onClose }: SettingsDialogStandInProps) {
  // Listening on window lets Escape work without focus being inside the panel.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Without this removal a changed onClose would leave the old listener beside the new one, and
    // Escape would still call it after unmount.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-zinc-950/40 p-6">
      <div
        role="dialog"
        aria-modal="true"
        aria-label="Settings"
        className="w-full max-w-lg rounded-2xl border border-zinc-200 bg-white shadow-2xl dark:border-zinc-700 dark:bg-zinc-900"
      >
        <div className="flex items-center gap-2 border-b border-zinc-100 px-5 py-3 dark:border-zinc-800">
          <Settings className="size-4 text-zinc-500" aria-hidden />
          <h2 className="flex-1 text-sm font-semibold text-zinc-900 dark:text-zinc-50">Settings</h2>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-md p-1 text-zinc-500 hover:bg-zinc-100 dark:hover:bg-zinc-800">
            <X className="size-4" aria-hidden />
          </button>
        </div>
        <div className="h-48" />
      </div>
    </div>
  );
}
