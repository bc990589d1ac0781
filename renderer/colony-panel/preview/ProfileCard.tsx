/*
 * Draws one recipient as a read-only profile page: banner, avatar, headline, about text, work
 * history and recent posts. It has no state or callbacks, so the card changes only when its parent
 * renders it with another recipient. Apart from the name, location and experience, which sit on
 * the recipient itself, the text comes from the linkedin branch, so switching the platform leaves
 * the card as it is.
 */
import { Briefcase, GraduationCap, MapPin } from 'lucide-react';
import { RecipientAvatar } from './avatars';
import type { OutreachRecipient } from './outreach-recipient';

/**
 * Shared by the Experience and Recent activity titles so the two stay alike. The grey is a fixed
 * colour, not a theme token, because the card stays white in dark mode too.
 */
const heading = 'text-[10px] font-semibold uppercase tracking-wide text-gray-500';

/** The recipient's LinkedIn-style card; drawn light whatever the app's theme. */
export function ProfileCard({ recipient: r }: { recipient: OutreachRecipient }) {
  // The avatar wrapper's -mt-7 pulls it up by half its own height: the lg avatar is h-14, 56px at
  // the default root size, so 28px overlaps the banner and 28px hangs below. The white ring
  // matches the card background and cuts the circle out of the banner. List rows use the index as
  // key, which works because they hold no state of their own. An empty experience or activity list
  // still leaves its title standing.
  return (
    <article aria-label="Profile" className="overflow-hidden rounded-lg border border-gray-200 bg-white text-black">
      <div className="h-14 bg-gradient-to-r from-slate-300 to-slate-200" />
      <div className="px-4 pb-4">
        <div className="-mt-7"><RecipientAvatar recipient={r} size="lg" ring="ring-4 ring-white" /></div>
        <h3 className="mt-2 text-sm font-bold">{r.name}</h3>
        <p className="text-xs text-gray-800">{r.linkedin.headline}</p>
        <p className="mt-1 flex items-center gap-1 text-[11px] text-gray-500"><MapPin className="h-3 w-3" aria-hidden />{r.location}</p>
        <p className="mt-1 flex items-center gap-1.5 text-[11px] font-medium text-[#0a66c2]">
          <span>{r.linkedin.connections}</span><span aria-hidden className="h-1 w-1 rounded-full bg-[#0a66c2]" /><span>{r.linkedin.mutuals}</span>
        </p>
        <p className="mt-3 text-xs leading-relaxed text-gray-800">{r.linkedin.about}</p>
        <p className="mt-2 flex items-center gap-1 text-[11px] text-gray-600"><GraduationCap className="h-3.5 w-3.5" aria-hidden />{r.linkedin.education}</p>
        <div className="mt-3 border-t border-gray-200 pt-3">
          <h4 className={heading}>Experience</h4>
          <ul className="mt-2 flex flex-col gap-2">
            {r.experience.map((e, i) => (
              <li key={i} className="flex gap-2">
                <span className="flex h-7 w-7 shrink-0 items-center justify-center rounded bg-gray-100 text-gray-500"><Briefcase className="h-3.5 w-3.5" aria-hidden /></span>
                <span className="min-w-0">
                  <span className="block text-xs font-medium">{e.role}</span>
                  <span className="block text-[11px] text-gray-700">{e.company}</span>
                  <span className="block text-[10px] text-gray-500">{e.period}</span>
                </span>
              </li>
            ))}
          </ul>
        </div>
        <div className="mt-3 border-t border-gray-200 pt-3">
          <h4 className={heading}>Recent activity</h4>
          <ul className="mt-2 flex flex-col gap-2">
            {r.linkedin.activity.map((a, i) => (
              <li key={i}>
                <p className="text-xs text-gray-800">{a.text}</p>
                <p className="text-[10px] text-gray-500">{a.meta}</p>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </article>
  );
}
