/*
 * Renders the profile page of the settings window: photo, display name, about text, company,
 * appearance, and the workspace and account cards. Field values, busy flags and save actions come
 * from the form object passed in, so edits outlive this component when another section is shown.
 * Theme and density bypass that form and go straight to the theme provider as soon as an option is
 * chosen. Local state is limited to which menu is open.
 */
import { Camera, Check, ChevronDown, Loader2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { useColony } from '../../foundation/data/index.js';
import { useDismiss, useMenuKeys } from '../../foundation/widgets/index.js';
import { useTheme, type Density, type Theme } from '../../foundation/providers/index.js';
import { AccountCard } from './AccountCard.js';
import { displayNameMaxLength, initialsOf } from './profile-save.js';
import { SectionHeader, SettingsCard } from './SettingsParts.js';
import type { ProfileForm } from './useProfileForm.js';
import { WorkspaceCard } from './WorkspaceCard.js';

/**
 * V ties the current value, the options and onChoose to one string union, so a density option
 * cannot be passed to the theme menu. The text in shown is supplied by the caller and is not
 * looked up in options, so the two must be kept in step.
 */
interface ChoiceMenuProps<V extends string> {
  label: string;
  value: V;
  shown: string;
  options: readonly { value: V; label: string }[];
  open: boolean;
  onOpenChange(open: boolean): void;
  onChoose(value: V): void;
}

/**
 * A labelled drop-down of radio-style choices. It is fully controlled: it asks for opening,
 * closing and a new value through callbacks and changes only when the parent passes new props.
 */
function ChoiceMenu<V extends string>({ label, value, shown, options, open, onOpenChange, onChoose }: ChoiceMenuProps<V>) {
  // The box encloses both the trigger and the menu, so a press on either lies inside the area
  // given to useDismiss. The menu ref is null while closed, because the menu is rendered only when
  // open.
  const box = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  // Hooks run on each render, open or not, and take open as an argument; wrapping them in a
  // condition would break React's rule of a fixed hook order.
  useDismiss(open, box, () => onOpenChange(false));
  useMenuKeys(menu, open, button);
  return (
    <div className="flex items-center justify-between py-1.5">
      <span className="text-sm text-zinc-700 dark:text-zinc-200">{label}</span>
      <div ref={box} className="relative">
        <button
          ref={button}
          type="button"
          aria-haspopup="menu"
          aria-expanded={open}
          aria-label={`${label}: ${shown}`}
          onClick={() => onOpenChange(!open)}
          className="inline-flex min-w-28 items-center justify-between gap-2 rounded-lg border border-zinc-200 px-2.5 py-1.5 text-sm text-zinc-800 hover:bg-zinc-50 dark:border-zinc-700 dark:text-zinc-100 dark:hover:bg-zinc-800"
        >
          {shown}
          <ChevronDown aria-hidden className="size-3.5 text-zinc-400" />
        </button>
        {open && (
          <div ref={menu} role="menu" aria-label={label} className="absolute right-0 z-10 mt-1 w-36 rounded-lg border border-zinc-200 bg-white p-1 shadow-lg dark:border-zinc-700 dark:bg-zinc-900">
            {options.map((o) => (
              <button
                key={o.value}
                type="button"
                role="menuitemradio"
                aria-checked={o.value === value}
                onClick={() => {
                  // Closes after any choice, including the value already set, for which onChoose
                  // is still called.
                  onChoose(o.value);
                  onOpenChange(false);
                }}
                className="flex w-full items-center justify-between rounded-md px-2 py-1.5 text-left text-sm text-zinc-800 hover:bg-zinc-100 dark:text-zinc-100 dark:hover:bg-zinc-800"
              >
                {o.label}
                {o.value === value && <Check aria-hidden className="size-3.5 text-indigo-600 dark:text-indigo-400" />}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The satisfies clause rejects a value outside Theme, and as const keeps the literal types. It
 * does not demand that the list be complete: a new theme would compile without appearing in the
 * menu. The same holds for the density list.
 */
const themeOptions = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const satisfies readonly { value: Theme; label: string }[];
const densityOptions = [
  { value: 'compact', label: 'Compact' },
  { value: 'spacious', label: 'Spacious' },
] as const satisfies readonly { value: Density; label: string }[];

/**
 * Photo, name, about and company actions all go through form, and their results come back as its
 * flags and messages: nameSaving locks the name field and Save, uploading locks the photo button,
 * companyBusy locks Reset. Save appears only while the form is dirty.
 */
export function ProfileSection({ form }: { form: ProfileForm }) {
  // Goes into the avatar address as the v parameter, so a new version makes a new address and the
  // browser fetches the picture again instead of reusing the old one: going from 3 to 4 turns ?v=3
  // into ?v=4.
  const { userAvatarVersion } = useColony();
  // The save error is shared by theme and density, so it is shown once below both menus. The text
  // on each trigger comes from a two-way test: anything but 'light' reads "Dark" and anything but
  // 'compact' reads "Spacious", so a third value needs a change there as well.
  const { theme, setTheme, density, setDensity, saveError: appearanceError } = useTheme();
  // Each menu has its own flag, and both start closed whenever the section is mounted again.
  const [themeOpen, setThemeOpen] = useState(false);
  const [densityOpen, setDensityOpen] = useState(false);
  // Points at the hidden file input. The visible camera button calls its click method, which opens
  // the system's file picker while the page keeps its own styling.
  const picker = useRef<HTMLInputElement>(null);

  // An avatar that fails to load sets showInitials, which replaces the image with initials taken
  // from the name being edited. In the company card a companyMessage takes precedence over the
  // standard hint. With no company and no message the card shows "Not set", the hint to open the
  // Foundry, and no Reset button.
  return (
    <div className="space-y-5">
      <SectionHeader title="Profile" description="How you appear across Velm, with your workspace and account." />
      <div>
        <label htmlFor="settings-display-name" className="mb-1.5 block text-sm font-medium text-zinc-800 dark:text-zinc-100">
          Display name <span className="text-red-500">*</span>
        </label>
        <div className="flex items-center gap-3">
          <div className="group relative size-9 shrink-0">
            {form.showInitials ? (
              <span className="flex size-9 items-center justify-center rounded-full bg-indigo-100 text-xs font-semibold text-indigo-700 dark:bg-indigo-500/20 dark:text-indigo-200">
                {initialsOf(form.name)}
              </span>
            ) : (
              <img
                src={`velm://api/config/profile/avatar?v=${userAvatarVersion}`}
                alt=""
                onError={() => form.setShowInitials(true)}
                className="size-9 rounded-full object-cover"
              />
            )}
            <button
              type="button"
              title="Change photo"
              aria-label="Change photo"
              disabled={form.uploading}
              onClick={() => picker.current?.click()}
              className={`absolute inset-0 flex items-center justify-center rounded-full bg-black/50 text-white transition-opacity focus-visible:opacity-100 ${form.uploading ? 'opacity-100' : 'opacity-0 group-hover:opacity-100'}`}
            >
              {form.uploading ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Camera aria-hidden className="size-4" />}
            </button>
            <input
              ref={picker}
              type="file"
              accept="image/*"
              className="hidden"
              data-testid="settings-photo-input"
              onChange={(e) => {
                // The file must be read before the input is cleared on the next line, since
                // clearing empties the list. The File object held here stays usable afterwards.
                const file = e.target.files?.[0];
                // Browsers fire change only when the selection differs, so without this reset
                // choosing the same picture twice in a row, for instance to retry an upload, would
                // do nothing.
                e.target.value = '';
                // The list can be empty, as when a selection is cancelled; then nothing is
                // uploaded.
                if (file) void form.changePhoto(file);
              }}
            />
          </div>
          <input
            id="settings-display-name"
            value={form.name}
            maxLength={displayNameMaxLength}
            placeholder="Display name"
            disabled={form.nameSaving}
            aria-invalid={form.nameError ? true : undefined}
            onChange={(e) => form.setName(e.target.value)}
            className="min-w-0 flex-1 rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm text-zinc-900 outline-none focus:border-indigo-400 disabled:opacity-60 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
          />
        </div>
        {form.nameError && (
          <p role="alert" className="mt-1.5 text-xs text-red-600 dark:text-red-400">
            {form.nameError}
          </p>
        )}
      </div>
      <div>
        <label htmlFor="settings-about" className="mb-1.5 block text-sm font-medium text-zinc-800 dark:text-zinc-100">
          About <span className="font-normal text-zinc-500 dark:text-zinc-400">— your queens remember this</span>
        </label>
        <textarea
          id="settings-about"
          rows={3}
          value={form.about}
          placeholder="Your role, company, what you're working on"
          onChange={(e) => form.setAbout(e.target.value)}
          className="w-full resize-none rounded-lg border border-zinc-200 bg-white px-3 py-2 text-sm text-zinc-900 outline-none focus:border-indigo-400 dark:border-zinc-700 dark:bg-zinc-900 dark:text-zinc-100"
        />
        {form.dirty && (
          <div className="mt-2 flex justify-end">
            <button
              type="button"
              disabled={form.nameSaving}
              onClick={() => void form.save()}
              className="inline-flex items-center gap-1.5 rounded-lg bg-indigo-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-indigo-500 disabled:opacity-60"
            >
              {form.nameSaving && <Loader2 aria-hidden className="size-3.5 animate-spin" />}
              Save
            </button>
          </div>
        )}
      </div>
      <SettingsCard label="Company">
        <div className="flex items-start gap-3">
          <div className="min-w-0 flex-1">
            <p className="truncate text-sm font-medium text-zinc-900 dark:text-zinc-100">{form.company || 'Not set'}</p>
            <p className="mt-0.5 text-xs text-zinc-500 dark:text-zinc-400">
              {form.companyMessage ||
                (form.company
                  ? 'What the Foundry forges and your queens research. Reset it to forge a different company.'
                  : 'Open the Foundry to choose the company your velm works on.')}
            </p>
          </div>
          {form.company && (
            <button
              type="button"
              disabled={form.companyBusy}
              onClick={() => void form.resetCompany()}
              className="rounded-lg border border-zinc-200 px-2.5 py-1.5 text-xs font-medium text-zinc-700 hover:bg-zinc-50 disabled:opacity-60 dark:border-zinc-700 dark:text-zinc-200 dark:hover:bg-zinc-800"
            >
              {form.companyBusy ? 'Resetting…' : 'Reset'}
            </button>
          )}
        </div>
      </SettingsCard>
      <SettingsCard label="Appearance">
        <ChoiceMenu
          label="Theme"
          value={theme}
          shown={theme === 'light' ? 'Light' : 'Dark'}
          options={themeOptions}
          open={themeOpen}
          onOpenChange={setThemeOpen}
          onChoose={setTheme}
        />
        <ChoiceMenu
          label="Density"
          value={density}
          shown={density === 'compact' ? 'Compact' : 'Spacious'}
          options={densityOptions}
          open={densityOpen}
          onOpenChange={setDensityOpen}
          onChoose={setDensity}
        />
        {appearanceError && <p role="alert" className="text-xs text-red-600 dark:text-red-400">{appearanceError}</p>}
      </SettingsCard>
      <WorkspaceCard />
      <AccountCard />
    </div>
  );
}
