// Mail never leaves the machine: it lands in the outbox, the log and the outbox page.
import { randomUUID } from 'node:crypto';
import type { CloudClock } from './clock.js';
import type { Store } from './store.js';
import type { Switches } from './switches.js';
import type { MailRecord } from './state.js';

/**
 * Stores each mail in the state file and prints it instead of delivering it. The failMail switch
 * makes sending throw this error before anything is recorded, so a failed mail leaves no trace.
 */
export class MailFailure extends Error {}

const OUTBOX_KEEP = 500;

export class Outbox {
  constructor(private store: Store, private clock: CloudClock, private switches: Switches) {}

  send(to: string, subject: string, text: string, code?: string): MailRecord {
    if (this.switches.enabled && this.switches.current.failMail) throw new MailFailure('mail delivery is switched off');
    const mail: MailRecord = { id: randomUUID(), to, subject, text, at: this.clock.iso(), ...(code ? { code } : {}) };
    this.store.change((s) => {
      s.outbox.push(mail);
      // Drops the oldest entries first: with 501 mails, splice(0, 1) removes one and 500 stay.
      if (s.outbox.length > OUTBOX_KEEP) s.outbox.splice(0, s.outbox.length - OUTBOX_KEEP);
    });
    console.log(code ? `[cloud] outbox to=${to} code=${code}` : `[cloud] outbox to=${to} subject=${JSON.stringify(subject)}`);
    return mail;
  }

  list(): MailRecord[] {
    // This is the live array, so callers should not modify it.
    return this.store.state.outbox;
  }
}
