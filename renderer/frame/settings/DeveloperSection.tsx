/*
 * Shows the developer switches of the settings window, one bordered row per switch. Four of them
 * read and write through provider hooks called here, while the two runtime features arrive as a
 * prop because their values must be loaded first. A change goes straight from the toggle to its
 * setter; the section keeps no copy, so what it shows is what the hooks and the prop report.
 */
import type { ReactNode } from 'react';
import {
  useEmailSendersSetting, usePreviewCrmSetup, useShowPreviewTab, useShowRuntimeLogs,
} from '../../foundation/providers/index.js';
import { Toggle } from '../../foundation/widgets/index.js';
import { SectionHeader } from './SettingsParts.js';

/** A runtime feature's value in the dialog: unknown until loaded. */
export type FeatureValue = boolean | null;

/**
 * Pairs two runtime values with their setters. Either value may be null on its own while it is
 * unknown, so a reader has to handle three cases, not two. The setters take the wanted state
 * rather than flipping the current one.
 */
export interface DeveloperFeatures {
  adaptiveBudgets: FeatureValue;
  smartSelect: FeatureValue;
  setAdaptiveBudgets(on: boolean): void;
  setSmartSelect(on: boolean): void;
}

/**
 * Lays out one row with text on the left and its control on the right. The title is plain text and
 * is not tied to the control, which is why callers repeat it as the toggle's aria-label; change
 * both together.
 */
function Entry({ title, description, children }: { title: string; description: ReactNode; children: ReactNode }) {
  return (
    <div className="flex items-start gap-4 rounded-xl border border-zinc-200 px-4 py-3 dark:border-zinc-700">
      <div className="min-w-0 flex-1">
        <p className="text-sm font-medium text-zinc-900 dark:text-zinc-100">{title}</p>
        <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">{description}</p>
      </div>
      <div className="pt-0.5">{children}</div>
    </div>
  );
}

/**
 * The two feature toggles treat null as "not known yet": they show as on but are disabled, so
 * nobody can act on a guess. Because ?? replaces only null or undefined, a loaded false stays
 * false: null gives checked and disabled, false gives unchecked and enabled.
 */
export function DeveloperSection({ features }: { features: DeveloperFeatures }) {
  const [logs, setLogs] = useShowRuntimeLogs();
  const [preview, setPreview] = useShowPreviewTab();
  const [crmSetup, setCrmSetup] = usePreviewCrmSetup();
  const [senders, setSenders] = useEmailSendersSetting();
  return (
    <div className="space-y-4">
      <SectionHeader title="Developer" description="Tools for inspecting Velm's internals, and features still being tried out." />
      <Entry title="Runtime logs" description="A floating drawer at the bottom right that streams the runtime's output and errors as they happen.">
        <Toggle aria-label="Runtime logs" checked={logs} onChange={setLogs} />
      </Entry>
      <Entry title="Message preview tab" description="An experimental Preview tab in the colony panel that renders a sample outreach message per platform and recipient.">
        <Toggle aria-label="Message preview tab" checked={preview} onChange={setPreview} />
      </Entry>
      <Entry
        title="Preview CRM setup flow"
        description="Shows the CRM's set-up prompt again until Velm restarts. Nothing is reset: whether your team finished the set-up is kept on the server."
      >
        <Toggle aria-label="Preview CRM setup flow" checked={crmSetup} onChange={setCrmSetup} />
      </Entry>
      <Entry
        title="Email senders"
        description="The Email page and the agent tools for sending campaigns from your mailboxes. Applies to colonies started after the change."
      >
        <Toggle aria-label="Email senders" checked={senders} onChange={setSenders} />
      </Entry>
      <Entry
        title="Adaptive worker budgets"
        description="Colonies learn a tool-call budget from their successful workers and wind down strugglers early. Applies to running colonies too; colonies with an explicit per-colony setting keep it."
      >
        <Toggle
          aria-label="Adaptive worker budgets"
          checked={features.adaptiveBudgets ?? true}
          disabled={features.adaptiveBudgets === null}
          onChange={features.setAdaptiveBudgets}
        />
      </Entry>
      <Entry
        title="Smart dropdown select"
        description="Lets the agents' browser select tool handle custom drop-down widgets in one verified call: open, pick the option by its text, confirm it took. Off keeps native selects only, and agents drive custom widgets click by click. Applies to the agent's next browser call."
      >
        <Toggle
          aria-label="Smart dropdown select"
          checked={features.smartSelect ?? true}
          disabled={features.smartSelect === null}
          onChange={features.setSmartSelect}
        />
      </Entry>
    </div>
  );
}
