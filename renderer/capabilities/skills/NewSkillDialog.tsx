/*
 * Collects the name, description and body of a new skill and creates it for one queen. The fields
 * are local state; a successful create clears them, then calls onSaved and onClose in that order.
 * A missing field or a failed request is shown inside the dialog, which stays open with the typed
 * text.
 */
import { useState } from 'react';
import { failureText, skillsApi } from '../../foundation/api/index.js';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { CapabilityDialog, buttonClass, fieldClass } from '../CapabilityDialog.js';

export interface NewSkillDialogProps {
  open: boolean;
  /**
   * The queen the skill is created for; it is also shown in the subtitle.
   */
  queenId: string;
  onClose(): void;
  /**
   * Called after the create succeeded and before onClose, never on cancel.
   */
  onSaved(): void;
}

const bodyPlaceholder = '## When to use\n...\n\n## Steps\n1. ...';

export function NewSkillDialog({ open, queenId, onClose, onSaved }: NewSkillDialogProps) {
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [body, setBody] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Comes after the hooks, so the same hooks run open or closed. While the parent keeps the
  // component mounted, text typed before a cancel is still there on reopening.
  if (!open) return null;

  const create = async () => {
    setError(null);
    // Trimmed for the check, so a field with only spaces counts as empty and no request is sent.
    if (name.trim() === '' || description.trim() === '' || body.trim() === '') {
      setError('Name, description, and body are required.');
      return;
    }
    // Disables the create button while the request runs, so a second press cannot create the skill
    // twice.
    setSaving(true);
    try {
      // The body goes out as typed, since leading spaces can matter in Markdown, while name and
      // description are trimmed. The new skill starts enabled.
      await skillsApi.create(queenId, { name: name.trim(), description: description.trim(), body, enabled: true });
      setName('');
      setDescription('');
      setBody('');
      onSaved();
      onClose();
    } catch (err) {
      setError(failureText(err));
    } finally {
      // Runs after success and failure alike, so the button can be used again after an error.
      setSaving(false);
    }
  };

  const label = 'text-xs font-medium text-zinc-600 dark:text-zinc-300';
  return (
    <CapabilityDialog
      title="New Skill"
      subtitle={`Scope: Queen: ${queenId}`}
      widthClass="max-w-2xl"
      onClose={onClose}
      footer={(
        <div className="flex justify-end gap-2">
          <button type="button" className={buttonClass.secondary} onClick={onClose}>Cancel</button>
          <button type="button" className={buttonClass.primary} disabled={saving} onClick={() => void create()}>{saving ? 'Saving…' : 'Create'}</button>
        </div>
      )}
    >
      <div className="space-y-3">
        <label className="block">
          <span className={label}>Name <span className="text-red-500">*</span></span>
          <input data-autofocus className={mergeClassNames(fieldClass, 'mt-1')} value={name} placeholder="e.g. vendor-api-protocol" onChange={(e) => setName(e.target.value.toLowerCase())} />
          <span className="mt-1 block text-[11px] text-zinc-400">Lowercase letters, digits, hyphens, dots. Max 64 chars.</span>
        </label>
        <label className="block">
          <span className={label}>Description <span className="text-red-500">*</span></span>
          <input className={mergeClassNames(fieldClass, 'mt-1')} value={description} placeholder="One-line summary shown in the catalog picker" onChange={(e) => setDescription(e.target.value)} />
        </label>
        <label className="block">
          <span className={label}>Body (SKILL.md content) <span className="text-red-500">*</span></span>
          <textarea rows={14} spellCheck={false} className={mergeClassNames(fieldClass, 'mt-1 font-mono text-xs')} value={body} placeholder={bodyPlaceholder} onChange={(e) => setBody(e.target.value)} />
        </label>
        {error && <p role="alert" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-xs text-red-700 dark:border-red-900/60 dark:bg-red-950/50 dark:text-red-300">{error}</p>}
      </div>
    </CapabilityDialog>
  );
}
