// Five sample recipients the preview always offers, so the tab shows something before a
// profile is read. Made-up people; the first row is the default selection.
import type { OutreachRecipient } from './outreach-recipient';

/**
 * Signs the email drafts below. It is inserted into the template literals once, when the module
 * loads, so it doesn't follow the signed-in user; EmailMock builds the block under the body
 * separately from that user's name and email.
 */
const SENDER = 'Sam';

/**
 * Ids must stay unique, since RecipientPicker uses them as React keys and to find the selected
 * row. Figures are plain text repeated across fields: the first row's 38% appears in its LinkedIn
 * post, X post and email body, so change them together. Durations are typed by hand too, as in
 * 2019 – 2022 with 3 yrs. A \n\n in a draft becomes a blank line because the mocks keep line
 * breaks. The freeze covers the array only, not the objects in it. The .example domains are
 * reserved and can't belong to a real mailbox.
 */
export const demoRecipients: readonly OutreachRecipient[] = Object.freeze([
  {
    id: 'maya-chen', name: 'Maya Chen', firstName: 'Maya', initials: 'MC', photoUrl: '/recipients/maya-chen.jpg',
    location: 'San Francisco Bay Area',
    linkedin: {
      headline: 'Head of Growth at Lumenly', connections: '500+ connections', mutuals: '12 mutual connections', education: 'University of California, Berkeley',
      about: 'I lead growth at Lumenly, where we turn product usage into pipeline. Previously scaled self-serve revenue at two dev-tool start-ups.',
      activity: [
        { text: 'We cut our onboarding from nine steps to three. Activation went up 38%. Here is what we removed and why.', meta: '2d · 184 reactions' },
        { text: 'Hiring: a lifecycle marketer who loves SQL as much as copy.', meta: '1w · 97 reactions' },
      ],
    },
    x: {
      handle: '@mayagrows', bio: 'growth @lumenly · onboarding nerd · ex-devtools', following: '812', followers: '14.2K',
      activity: [
        { text: 'nine onboarding steps → three. activation +38%. thread 🧵', meta: '2d · 611 likes' },
        { text: 'the best growth experiment is deleting something', meta: '5d · 1.2K likes' },
      ],
    },
    email: {
      title: 'Head of Growth', company: 'Lumenly', address: 'maya.chen@lumenly.example', timezone: 'PST (GMT-8)',
      activity: [{ text: 'Re: Q3 activation benchmarks', meta: '3 weeks ago' }],
    },
    experience: [
      { role: 'Head of Growth', company: 'Lumenly', period: '2022 – Present · 3 yrs' },
      { role: 'Growth Lead', company: 'Stackwise', period: '2019 – 2022 · 3 yrs' },
      { role: 'Product Marketing Manager', company: 'Codepath Tools', period: '2016 – 2019 · 3 yrs' },
    ],
    draft: {
      linkedin: 'Hi Maya — your post on cutting onboarding from nine steps to three stuck with me. We help growth teams find which steps actually predict retention.\n\nWould you be open to a 15-minute chat next week?',
      x: 'hey maya, loved the onboarding thread. we map which steps predict retention — up for a quick chat?',
      email: {
        subject: 'The three onboarding steps that stayed',
        body: `Hi Maya,\n\nYour post about trimming Lumenly's onboarding to three steps was a great read — a 38% lift is rare.\n\nWe help growth teams see which steps actually predict retention, so the next cut is just as clear.\n\nWould a 15-minute call next week be useful?\n\nBest,\n${SENDER}`,
      },
    },
  },
  {
    id: 'daniel-okafor', name: 'Daniel Okafor', firstName: 'Daniel', initials: 'DO', photoUrl: '/recipients/daniel-okafor.jpg',
    location: 'Greater London',
    linkedin: {
      headline: 'Director of Demand Generation at Fieldnote', connections: '500+ connections', mutuals: '4 mutual connections', education: 'London School of Economics',
      about: 'Demand gen for B2B SaaS. I care about pipeline that closes, not leads that look good in a dashboard.',
      activity: [
        { text: 'We stopped gating our best content. MQLs fell, pipeline rose 22%. A short breakdown.', meta: '4d · 263 reactions' },
        { text: 'Attribution models are opinions with decimals.', meta: '2w · 410 reactions' },
      ],
    },
    x: {
      handle: '@danokafor', bio: 'demand gen @fieldnote · pipeline > leads', following: '1,204', followers: '6.8K',
      activity: [
        { text: 'ungated everything. mqls down, pipeline up. not a coincidence', meta: '4d · 342 likes' },
        { text: 'attribution models are opinions with decimals', meta: '2w · 2.1K likes' },
      ],
    },
    email: {
      title: 'Director of Demand Generation', company: 'Fieldnote', address: 'daniel@fieldnote.example', timezone: 'GMT (GMT+0)',
      activity: [{ text: 'Re: Webinar co-hosting', meta: '2 months ago' }],
    },
    experience: [
      { role: 'Director of Demand Generation', company: 'Fieldnote', period: '2021 – Present · 4 yrs' },
      { role: 'Demand Gen Manager', company: 'Orbital CRM', period: '2018 – 2021 · 3 yrs' },
      { role: 'Marketing Associate', company: 'Brightpath', period: '2015 – 2018 · 3 yrs' },
    ],
    draft: {
      linkedin: 'Hi Daniel — your breakdown on ungating content and watching pipeline rise 22% was refreshingly honest.\n\nWe help demand teams tie content to closed revenue. Open to comparing notes over a short call?',
      x: 'daniel, the ungating post was great. we tie content to closed revenue — quick chat sometime?',
      email: {
        subject: 'Ungated content and the 22%',
        body: `Hi Daniel,\n\nI enjoyed your post on ungating Fieldnote's content — fewer MQLs and more pipeline is the result most teams are afraid to test.\n\nWe help demand teams connect content to closed revenue without another attribution model.\n\nWould you have 15 minutes next week?\n\nBest,\n${SENDER}`,
      },
    },
  },
  {
    id: 'sofia-marquez', name: 'Sofia Marquez', firstName: 'Sofia', initials: 'SM', photoUrl: '/recipients/sofia-marquez.jpg',
    location: 'New York City Metropolitan Area',
    linkedin: {
      headline: 'Co-founder & CEO at Parcelpoint', connections: '500+ connections', mutuals: '27 mutual connections', education: 'Columbia University',
      about: 'Building Parcelpoint, shipping software for independent retailers. Founder-led sales until it hurts.',
      activity: [
        { text: 'Our first 50 customers came from 400 handwritten emails. Nothing scaled, and that was the point.', meta: '1d · 529 reactions' },
        { text: 'We are hiring our first account executive.', meta: '3w · 188 reactions' },
      ],
    },
    x: {
      handle: '@sofiabuilds', bio: 'ceo @parcelpoint · shipping for indie retail', following: '640', followers: '22.5K',
      activity: [
        { text: '400 handwritten emails → first 50 customers', meta: '1d · 3.4K likes' },
        { text: 'founder-led sales is a feature, not a phase', meta: '1w · 980 likes' },
      ],
    },
    email: {
      title: 'Co-founder & CEO', company: 'Parcelpoint', address: 'sofia@parcelpoint.example', timezone: 'EST (GMT-5)',
      activity: [{ text: 'Intro: Parcelpoint × retail partners', meta: '1 month ago' }, { text: 'Re: Seed update', meta: '4 months ago' }],
    },
    experience: [
      { role: 'Co-founder & CEO', company: 'Parcelpoint', period: '2020 – Present · 5 yrs' },
      { role: 'Head of Operations', company: 'Cartwheel', period: '2017 – 2020 · 3 yrs' },
      { role: 'Associate', company: 'Harbor Ventures', period: '2014 – 2017 · 3 yrs' },
    ],
    draft: {
      linkedin: 'Hi Sofia — 400 handwritten emails for your first 50 customers is the kind of founder-led sales story I love.\n\nAs you hire your first AE, we help keep that personal touch at scale. Worth a quick conversation?',
      x: 'sofia, the 400 emails story is great. we help keep that personal touch as you hire — chat?',
      email: {
        subject: 'Keeping 400 handwritten emails personal at scale',
        body: `Hi Sofia,\n\nYour post about Parcelpoint's first 50 customers coming from 400 handwritten emails was inspiring.\n\nAs you bring on your first account executive, we help founders keep that personal touch without writing every email themselves.\n\nCould we find 15 minutes next week?\n\nBest,\n${SENDER}`,
      },
    },
  },
  {
    id: 'priya-raman', name: 'Priya Raman', firstName: 'Priya', initials: 'PR', photoUrl: '/recipients/priya-raman.jpg',
    location: 'Greater Seattle Area',
    linkedin: {
      headline: 'VP Revenue Operations at Northbeam Analytics', connections: '500+ connections', mutuals: '8 mutual connections', education: 'University of Washington',
      about: 'RevOps leader. Clean data, clear handoffs, forecasts people believe.',
      activity: [
        { text: 'Our forecast accuracy went from 61% to 89% after one change: a single definition of "commit".', meta: '3d · 302 reactions' },
        { text: 'RevOps is a product team whose users are sellers.', meta: '2w · 455 reactions' },
      ],
    },
    x: {
      handle: '@priyarevops', bio: 'revops @northbeam · forecasts people believe', following: '398', followers: '3.9K',
      activity: [
        { text: 'one definition of "commit" took our forecast from 61% to 89%', meta: '3d · 274 likes' },
        { text: 'revops is a product team. sellers are the users.', meta: '2w · 690 likes' },
      ],
    },
    email: {
      title: 'VP Revenue Operations', company: 'Northbeam Analytics', address: 'priya.raman@northbeam.example', timezone: 'PST (GMT-8)',
      activity: [{ text: 'Re: CRM hygiene audit', meta: '6 weeks ago' }],
    },
    experience: [
      { role: 'VP Revenue Operations', company: 'Northbeam Analytics', period: '2023 – Present · 2 yrs' },
      { role: 'Director of Sales Operations', company: 'Cloudmetric', period: '2019 – 2023 · 4 yrs' },
      { role: 'Sales Operations Analyst', company: 'Tidewater Software', period: '2016 – 2019 · 3 yrs' },
    ],
    draft: {
      linkedin: 'Hi Priya — going from 61% to 89% forecast accuracy with one definition of "commit" is a great lesson.\n\nWe help RevOps teams keep CRM data that clean automatically. Open to a short call?',
      x: 'priya, the "commit" definition post was gold. we keep crm data clean automatically — quick chat?',
      email: {
        subject: 'One definition of "commit"',
        body: `Hi Priya,\n\nYour post about lifting Northbeam's forecast accuracy to 89% with a single definition of "commit" was a great read.\n\nWe help RevOps teams keep their CRM that consistent without chasing every seller for updates.\n\nWould 15 minutes next week work?\n\nBest,\n${SENDER}`,
      },
    },
  },
  {
    id: 'liam-becker', name: 'Liam Becker', firstName: 'Liam', initials: 'LB', photoUrl: '/recipients/liam-becker.jpg',
    location: 'Berlin Metropolitan Region',
    linkedin: {
      headline: 'Senior Product Marketing Manager at Quillstack', connections: '500+ connections', mutuals: '3 mutual connections', education: 'Technical University of Munich',
      about: 'Positioning, launches and the messy middle between product and sales. I write about launches that worked and the ones that did not.',
      activity: [
        { text: 'We relaunched the same feature with a new name. Adoption tripled. Positioning matters.', meta: '5d · 221 reactions' },
        { text: 'Every launch plan needs a "what will sales actually say" section.', meta: '3w · 167 reactions' },
      ],
    },
    x: {
      handle: '@liambecker', bio: 'pmm @quillstack · launches & positioning', following: '955', followers: '5.1K',
      activity: [
        { text: 'same feature, new name, 3x adoption', meta: '5d · 503 likes' },
        { text: 'write the sales talk track before the launch blog', meta: '3w · 288 likes' },
      ],
    },
    email: {
      title: 'Senior Product Marketing Manager', company: 'Quillstack', address: 'liam.becker@quillstack.example', timezone: 'CET (GMT+1)',
      activity: [{ text: 'Re: Launch retro notes', meta: '2 weeks ago' }],
    },
    experience: [
      { role: 'Senior Product Marketing Manager', company: 'Quillstack', period: '2021 – Present · 4 yrs' },
      { role: 'Product Marketing Manager', company: 'Formhaus', period: '2018 – 2021 · 3 yrs' },
      { role: 'Content Marketing Lead', company: 'Nordlicht Media', period: '2015 – 2018 · 3 yrs' },
    ],
    draft: {
      linkedin: 'Hi Liam — tripling adoption by renaming a feature is the best positioning case I have seen this year.\n\nWe help PMMs test messaging with real buyers before launch. Would you be up for a quick chat?',
      x: 'liam, the rename → 3x adoption post was great. we test messaging before launch — chat?',
      email: {
        subject: 'Same feature, new name, 3x adoption',
        body: `Hi Liam,\n\nYour post about Quillstack's relaunch — same feature, new name, three times the adoption — was a great positioning lesson.\n\nWe help product marketers test messaging with real buyers before a launch goes out.\n\nWould a 15-minute call next week be helpful?\n\nBest,\n${SENDER}`,
      },
    },
  },
]);
