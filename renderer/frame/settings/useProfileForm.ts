// The profile section's state; the dialog holds it so that it survives closing and reopening.
import { useCallback, useEffect, useRef, useState } from 'react';
import { configApi } from '../../foundation/api/index.js';
import { useColony } from '../../foundation/data/index.js';
import { useMe } from '../../foundation/providers/index.js';
import { prepareAvatarImage } from '../avatars/prepare-avatar-image.js';
import { saveProfileSettings } from './profile-save.js';
import { settingsClient } from './settings-client.js';

/**
 * Turns a missing or non-text value into an empty string, so the callers can trim and compare
 * without checks.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

export function useProfileForm(open: boolean, onSaved: () => void) {
  const { me, refresh } = useMe();
  const { userProfile, setUserProfile, userHasAvatar, bumpUserAvatar } = useColony();
  const cloudName = textOf(me?.user?.full_name);
  // The cloud name wins; the runtime's display name is used only while the cloud name is empty or
  // unknown.
  const storedName = cloudName || userProfile.displayName;
  const [name, setName] = useState(storedName);
  const [about, setAbout] = useState(userProfile.about);
  const [nameError, setNameError] = useState<string | null>(null);
  const [nameSaving, setNameSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [showInitials, setShowInitials] = useState(!userHasAvatar);
  const [companyBusy, setCompanyBusy] = useState(false);
  const [companyMessage, setCompanyMessage] = useState('');
  // Held in a ref because it changes at once: a second click before the next render finds the
  // guard already up. The matching state flags only serve the display.
  const guards = useRef({ saving: false, uploading: false, company: false });
  // A save that kept only the About text must not reset the refused name or its message.
  const keepEdits = useRef(false);

  // Runs on opening and again when the account or the runtime profile changes while open, and
  // brings the fields back to the stored values.
  useEffect(() => {
    if (!open) return;
    // The flag is spent on a single run. The About-only save changes userProfile, which triggers
    // this effect; that run is skipped, and the next one resets the fields as usual.
    if (keepEdits.current) {
      keepEdits.current = false;
      return;
    }
    setName(storedName);
    setAbout(userProfile.about);
    setNameError(null);
  }, [open, me, userProfile, storedName]);

  useEffect(() => {
    setShowInitials(!userHasAvatar);
  }, [userHasAvatar]);

  // Compares the raw text, so a trailing space counts as a change although the save trims it.
  const dirty = name !== storedName || about !== userProfile.about;

  const save = useCallback(async () => {
    if (guards.current.saving) return;
    guards.current.saving = true;
    setNameError(null);
    try {
      const outcome = await saveProfileSettings(
        { name, about, cloudName, profile: userProfile },
        {
          setFullName: (n) => settingsClient.setFullName(n),
          // The cloud has accepted the name by this point, so a failed re-read must not turn the
          // save into an error.
          refreshMe: () => void refresh().catch(() => {}),
          setUserProfile,
          // Called before setUserProfile, so the flag is already up when the changed profile
          // triggers the reset effect.
          onNameRefusedAboutKept: () => {
            keepEdits.current = true;
          },
          onNameSaving: setNameSaving,
        },
      );
      // Keeping only the About text still counts as a failed outcome, so onSaved is not called and
      // the message shows.
      if (outcome.ok) onSaved();
      else setNameError(outcome.error);
    } finally {
      guards.current.saving = false;
    }
  }, [name, about, cloudName, userProfile, refresh, setUserProfile, onSaved]);

  const changePhoto = useCallback(
    async (file: File) => {
      if (!file.type.startsWith('image/') || guards.current.uploading) return;
      guards.current.uploading = true;
      setUploading(true);
      try {
        const prepared = await prepareAvatarImage(file);
        // A prepared File goes up as it is; other image data is wrapped, since the upload is given
        // a File with a name and type.
        const upload = prepared instanceof File ? prepared : new File([prepared], 'avatar.jpg', { type: 'image/jpeg' });
        await configApi.uploadAvatar(upload);
        // Reached only after the upload went through, so a failure leaves both the picture and the
        // initials choice alone.
        bumpUserAvatar();
        setShowInitials(false);
      } catch {
        /* the previous picture stays */
      } finally {
        guards.current.uploading = false;
        setUploading(false);
      }
    },
    [bumpUserAvatar],
  );

  const resetCompany = useCallback(async () => {
    if (guards.current.company) return;
    guards.current.company = true;
    setCompanyBusy(true);
    setCompanyMessage('');
    try {
      const reply = await settingsClient.clearCompanyWebsite();
      // Thrown so that a refusal ends in the same message as a failed call.
      if (reply.ok !== true) throw new Error(`HTTP ${reply.status}`);
      // An accepted request does not prove the value is gone, so the account is read again and the
      // company checked in the fresh copy.
      const snap = await refresh();
      const still = textOf(snap?.preferences?.company_website).trim();
      if (still) setCompanyMessage('The server kept the previous company. Try again.');
    } catch (err) {
      console.warn('[settings] could not reset the company', err);
      setCompanyMessage('Could not reset it. Check your connection and try again.');
    } finally {
      guards.current.company = false;
      setCompanyBusy(false);
    }
  }, [refresh]);

  return {
    name, setName, about, setAbout, nameError, nameSaving, dirty, save,
    uploading, showInitials, setShowInitials, changePhoto,
    company: textOf(me?.preferences?.company_website).trim(), companyBusy, companyMessage, resetCompany,
  };
}

/**
 * Derived from the hook, so a field added to its result reaches the users of this type without a
 * second edit.
 */
export type ProfileForm = ReturnType<typeof useProfileForm>;
