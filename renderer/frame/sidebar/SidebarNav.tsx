/*
 * Builds the main navigation from data and draws it in two shapes, labelled rows or narrow rail
 * buttons. navEntries decides which leaves and groups exist; SidebarNav works out the current page
 * from the location and renders each leaf through one helper. Which groups are open belongs to the
 * parent, which passes the record in and receives toggles. Leaves use Link with their own active
 * test because some differ only in the query string, which a path match cannot tell apart.
 */
import {
  Brain, ChevronDown, Gauge, Hammer, Inbox, KeyRound, MessageSquarePlus, Network, Settings2, Sparkles, Users,
  type LucideIcon,
} from 'lucide-react';
import { Link, useLocation } from 'react-router-dom';
import { mergeClassNames } from '../../foundation/widgets/index.js';
import { railButtonClass, sidebarLinkClass } from './sidebar-styles.js';

/**
 * Keys of the open record as well; a new group needs an entry there too.
 */
export type NavGroup = 'crm' | 'config';

interface NavLeaf {
  label: string;
  icon: LucideIcon;
  to: string;
  /** whether the leaf is the current page; the plain route match when absent */
  active?: (pathname: string, tab: string | null) => boolean;
  /**
   * Draws attention to the leaf with an animated highlight, independent of whether it is the
   * current page.
   */
  pulse?: boolean;
}

interface NavGroupEntry {
  label: string;
  icon: LucideIcon;
  group: NavGroup;
  members: NavLeaf[];
}

type NavEntry = NavLeaf | NavGroupEntry;

/**
 * Entries are told apart by the presence of the key alone, so a leaf must never carry a group
 * property.
 */
const isGroup = (e: NavEntry): e is NavGroupEntry => 'group' in e;

/**
 * Leaves out pulse because that depends on the moment; navEntries adds it to a copy, so this
 * shared list is never changed.
 */
export const configurationMembers: readonly Omit<NavLeaf, 'pulse'>[] = [
  { label: 'Credentials', icon: KeyRound, to: '/credentials' },
  { label: 'Rate Limits', icon: Gauge, to: '/rate-limits' },
  { label: 'Skills', icon: Sparkles, to: '/skills-library' },
  { label: 'Memory', icon: Brain, to: '/memory-library' },
  { label: 'Org Chart', icon: Network, to: '/org-chart' },
];

/**
 * A pure function of its two flags, so the entries can be worked out without rendering.
 */
export function navEntries(emailSenders: boolean, orgChartHighlighted: boolean): NavEntry[] {
  // With email senders, CRM becomes a group of two leaves on the same path, split by the tab
  // parameter: "/crm?tab=email" lights Inbox, while "/crm" or any other tab value lights CRM.
  // Without them it is a single leaf using the plain route match.
  const crm: NavEntry = emailSenders
    ? {
        label: 'CRM',
        icon: Users,
        group: 'crm',
        members: [
          { label: 'Inbox', icon: Inbox, to: '/crm?tab=email', active: (p, tab) => p === '/crm' && tab === 'email' },
          { label: 'CRM', icon: Users, to: '/crm', active: (p, tab) => p === '/crm' && tab !== 'email' },
        ],
      }
    : { label: 'CRM', icon: Users, to: '/crm' };
  return [
    { label: 'New Chat', icon: MessageSquarePlus, to: '/', active: (p) => p === '/' },
    { label: 'Foundry', icon: Hammer, to: '/foundry' },
    crm,
    {
      label: 'Configuration',
      icon: Settings2,
      group: 'config',
      members: configurationMembers.map((m) => (m.to === '/org-chart' ? { ...m, pulse: orgChartHighlighted } : m)),
    },
  ];
}

export interface SidebarNavProps {
  collapsed: boolean;
  emailSenders: boolean;
  orgChartHighlighted: boolean;
  /**
   * Needs a value for each group, even when navEntries currently yields CRM as a plain leaf.
   */
  open: Record<NavGroup, boolean>;
  onToggle(group: NavGroup): void;
}

const pulseClass = 'animate-pulse bg-indigo-100 text-indigo-700 ring-1 ring-indigo-400 dark:bg-indigo-500/20 dark:text-indigo-200';

/** The navigation entries, as labelled rows or as rail buttons. */
export function SidebarNav({ collapsed, emailSenders, orgChartHighlighted, open, onToggle }: SidebarNavProps) {
  const { pathname, search } = useLocation();
  // null when the address has no tab parameter, which the CRM leaf counts as its own page.
  const tab = new URLSearchParams(search).get('tab');
  // The added slash keeps the match on whole path segments: "/foundry/x" lights Foundry,
  // "/foundry-old" does not. A leaf whose target holds a query needs its own test, since pathname
  // never contains one.
  const isOn = (leaf: NavLeaf) => (leaf.active ? leaf.active(pathname, tab) : pathname === leaf.to || pathname.startsWith(`${leaf.to}/`));

  // small marks a group member: a smaller button in the rail, an indented row otherwise.
  const leaf = (l: NavLeaf, small: boolean) => {
    const Icon = l.icon;
    const active = isOn(l);
    // The rail shows icons only, so the label moves into the tooltip and the accessible name.
    if (collapsed) {
      return (
        <Link
          key={l.to + l.label}
          to={l.to}
          title={l.label}
          aria-label={l.label}
          aria-current={active ? 'page' : undefined}
          className={railButtonClass(active, mergeClassNames(small && 'size-8', l.pulse && pulseClass))}
          data-pulse={l.pulse ? 'true' : undefined}
        >
          <Icon className={small ? 'size-3.5' : 'size-4'} aria-hidden />
        </Link>
      );
    }
    return (
      <Link
        key={l.to + l.label}
        to={l.to}
        aria-current={active ? 'page' : undefined}
        className={sidebarLinkClass(active, mergeClassNames(small && 'py-1 pl-8 text-[13px]', l.pulse && pulseClass))}
        data-pulse={l.pulse ? 'true' : undefined}
      >
        <Icon className={small ? 'size-3.5 shrink-0' : 'size-4 shrink-0'} aria-hidden />
        <span className="truncate">{l.label}</span>
      </Link>
    );
  };

  return (
    <nav aria-label="Main" className={collapsed ? 'flex flex-col items-center gap-1' : 'flex flex-col gap-0.5'}>
      {navEntries(emailSenders, orgChartHighlighted).map((entry) => {
        // Past this check the entry is narrowed to a group, drawn as a toggle button with its
        // members beneath. The button gets false as its active flag, so the highlight appears on a
        // member and not on the group.
        if (!isGroup(entry)) return leaf(entry, false);
        const Icon = entry.icon;
        const expanded = open[entry.group];
        return (
          <div key={entry.group} className={collapsed ? 'flex flex-col items-center gap-1' : 'flex flex-col gap-0.5'}>
            <button
              type="button"
              aria-expanded={expanded}
              title={collapsed ? entry.label : undefined}
              aria-label={collapsed ? entry.label : undefined}
              onClick={() => onToggle(entry.group)}
              className={collapsed ? railButtonClass(false) : sidebarLinkClass(false, 'w-full')}
            >
              <Icon className="size-4 shrink-0" aria-hidden />
              {!collapsed && (
                <>
                  <span className="flex-1 truncate text-left">{entry.label}</span>
                  <ChevronDown className={mergeClassNames('size-3.5 text-zinc-400 transition-transform', !expanded && '-rotate-90')} aria-hidden />
                </>
              )}
            </button>
            {expanded && entry.members.map((m) => leaf(m, true))}
          </div>
        );
      })}
    </nav>
  );
}
