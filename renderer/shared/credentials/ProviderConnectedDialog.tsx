/*
 * Shows that a provider is connected and offers two ways on: Done, or the page for choosing tools
 * per queen. It holds no open state; Escape, backdrop, close button and both actions report
 * through `onClose`, and the owner takes the dialog away. It must be rendered inside a router, as
 * `useNavigate` throws outside one.
 */
import { Plug } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { ProviderLogoOrKey } from '../../foundation/widgets/index.js';
import { providerDisplayName } from './provider-logos.js';
import { ModalFrame, buttonStyles } from './ModalFrame.js';

export interface ProviderConnectedDialogProps {
  open: boolean;
  provider: string;
  /**
   * Empty hides the "Authorized as" line; for an account without an email the prompt provider
   * passes its alias here.
   */
  accountEmail: string;
  onClose: () => void;
}

/** Tells the user that a provider's tools reached every queen; changes no allowlist. */
export function ProviderConnectedDialog({ open, provider, accountEmail, onClose }: ProviderConnectedDialogProps) {
  const navigate = useNavigate();
  // Comes after `useNavigate`, so the same hooks run whether the dialog is open or closed.
  if (!open) return null;
  const name = providerDisplayName(provider);
  return (
    <ModalFrame label={`${name} connected`} onDismiss={onClose} onCloseButton={onClose} widthClass="max-w-sm">
      <div className="flex flex-col items-center text-center">
        <div className="relative mb-4 flex size-14 items-center justify-center rounded-2xl border border-zinc-200 bg-zinc-50 dark:border-zinc-700 dark:bg-zinc-800">
          <ProviderLogoOrKey provider={provider} size={32} />
          <span className="absolute -right-1.5 -bottom-1.5 flex size-5 items-center justify-center rounded-full bg-emerald-500 text-white ring-2 ring-white dark:ring-zinc-900">
            <Plug className="size-3" aria-hidden />
          </span>
        </div>
        <h2 className="text-base font-semibold text-zinc-900 dark:text-zinc-50">{name} connected</h2>
        {accountEmail && <p className="mt-1 text-xs text-zinc-500 dark:text-zinc-400">Authorized as {accountEmail}</p>}
        <p className="mt-3">All your queens now have access to the {name} tool suite. You're ready to go.</p>
        <button type="button" className={`${buttonStyles.primary} mt-5 w-full`} onClick={onClose}>
          Done
        </button>
        <button
          type="button"
          className={`${buttonStyles.link} mt-3`}
          onClick={() => {
            // Closes first because the prompt provider keeps the dialog in its own state, and
            // changing the route does not clear that.
            onClose();
            navigate('/skills-library?tab=mcp');
          }}
        >
          Configure tools per queen
        </button>
      </div>
    </ModalFrame>
  );
}
