/*
 * Holds the guided tour's script as frozen data, with the sample goal, tasks and leads for its
 * demo colony. TutorialProvider walks tourSteps by array index, opens a step's route on entry and
 * hands the step to the overlay. A step's target is an anchor of the kind useSpotlightRect looks
 * up in data-tour, and its placement is a side that placeTourCard understands.
 */
import { BarChart3, Globe, MessagesSquare, PartyPopper, Rocket, Sparkles, type LucideIcon } from 'lucide-react';

export interface TourStep {
  id: string;
  title: string;
  body: string;
  icon: LucideIcon;
  /** element marked with this tour anchor; null for a centred card */
  target: string | null;
  /**
   * Opened on entering the step unless the path already matches; a step without one stays on the
   * current page.
   */
  route?: string;
  placement?: 'top' | 'bottom' | 'left' | 'right';
  /** draws the demo colony over "tour-colony-canvas" */
  demo: boolean;
  demoView?: 'plan' | 'data';
}

/**
 * The order here is the order shown, and next on the last entry ends the tour. The freeze is
 * shallow: it blocks adding, removing or swapping steps, not changing a field inside one.
 */
export const tourSteps: readonly TourStep[] = Object.freeze([
  {
    id: 'welcome',
    title: 'Welcome to Velm',
    body: "Velm Agents work in colonies. Let's build your first colony.",
    icon: Sparkles,
    target: null,
    demo: false,
  },
  {
    id: 'playbook',
    title: 'Pick a playbook',
    body: 'No blank page. Pick a proven playbook — Lead Generation, Outbound BDR — and Velm spins up a colony that runs it.',
    icon: Rocket,
    target: 'tour-playbook-card',
    route: '/',
    placement: 'bottom',
    demo: false,
  },
  {
    id: 'colony-chat',
    title: 'Your colony gets to work',
    body: "That's the whole setup. The playbook becomes the brief — your queen plans the mission and starts working it, like a teammate.",
    icon: MessagesSquare,
    target: 'tour-demo-chat',
    placement: 'right',
    demo: true,
  },
  {
    id: 'colony-data',
    title: 'Warm leads, ready to use',
    body: 'Everything she finds lands in the Data tab — enriched, scored, export-ready. Warm leads stack up here as the colony works.',
    icon: BarChart3,
    target: 'tour-demo-panel',
    placement: 'left',
    demo: true,
    demoView: 'data',
  },
  {
    id: 'browser',
    title: 'Your agents can run the browser',
    body: "Velm agents take over your browser chores. Connect the browser extension and a queen can browse and engage for you, they're especially good at lead gen on social platforms like LinkedIn. ",
    icon: Globe,
    target: null,
    demo: true,
    demoView: 'data',
  },
  {
    id: 'done',
    title: "You're ready",
    body: "Want a hand getting set up? Book a 1:1 onboarding session - we'll wire your queens to your tools and deliver your use case in 15 minutes.",
    icon: PartyPopper,
    target: null,
    demo: false,
  },
]);

/** The bookend cards: product mark instead of a number, outside the "Step k of n" count. */
export function isCentredTourStep(step: Pick<TourStep, 'id'>): boolean {
  // Goes by id, not by a null target: the browser step has no target either, yet it is not a
  // bookend. Renaming one of these ids in tourSteps means renaming it here too.
  return step.id === 'welcome' || step.id === 'done';
}

export const demoColonyGoal = '50 qualified leads for ICP outreach';

export interface DemoPlanTask {
  title: string;
  status: 'in_progress' | 'pending';
}

/**
 * The first task is in progress and the rest are pending, so the plan reads as one that has just
 * begun.
 */
export const demoPlanTasks: readonly DemoPlanTask[] = Object.freeze([
  { title: "Agree on who we're targeting", status: 'in_progress' },
  { title: 'Pull candidate companies from data sources', status: 'pending' },
  { title: 'Enrich contacts — emails & LinkedIn', status: 'pending' },
  { title: 'Score & rank leads by fit', status: 'pending' },
  { title: 'Draft personalized outreach', status: 'pending' },
]);

export interface DemoLead {
  name: string;
  company: string;
  fit: number;
}

/**
 * Listed by falling fit, 94 down to 79; nothing here sorts them, so a new lead has to be put in at
 * its place.
 */
export const demoLeads: readonly DemoLead[] = Object.freeze([
  { name: 'Maya Lindqvist', company: 'Northwind Analytics', fit: 94 },
  { name: 'Daniel Okafor', company: 'Brightline Logistics', fit: 91 },
  { name: 'Priya Raman', company: 'Helio Health', fit: 88 },
  { name: 'Tomás Herrera', company: 'Cobalt Robotics', fit: 86 },
  { name: 'Grace Whitfield', company: 'Lumen Payments', fit: 83 },
  { name: 'Kenji Morita', company: 'Alder & Finch', fit: 79 },
]);
