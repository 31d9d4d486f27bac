// The local mail outbox: every email the cloud would send lands here, for a
// person (an HTML page of messages and their links) and for tests (JSON).

import { escapeHtml } from '@core/escapeHtml';
import { page } from '@core/htmlPage';

import type { Db } from './database';

export interface OutgoingMail {
  to: string;
  kind: 'verifyEmail' | 'resetPassword';
  subject: string;
  body: string;
  link: string;
  code: string;
}

export interface StoredMail extends OutgoingMail {
  id: number;
  sentAt: number;
}

interface MailRow {
  seq: number;
  sent_at: number;
  recipient: string;
  kind: OutgoingMail['kind'];
  subject: string;
  body: string;
  link: string;
  code: string;
}

export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void,
  ) {}

  send(mail: OutgoingMail): void {
    this.db
      .prepare('INSERT INTO outbox (sent_at, recipient, kind, subject, body, link, code) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(Date.now(), mail.to, mail.kind, mail.subject, mail.body, mail.link, mail.code);
    // the address and the kind only: the link holds a secret code
    this.log(`outbox: ${mail.kind} mail for ${mail.to}`);
  }

  /** Newest first, optionally only those sent to one address. */
  list(to?: string): StoredMail[] {
    const rows = to
      ? this.db
          .prepare<[string], MailRow>('SELECT * FROM outbox WHERE recipient = ? ORDER BY seq DESC LIMIT 200')
          .all(to.trim().toLowerCase())
      : this.db.prepare<[], MailRow>('SELECT * FROM outbox ORDER BY seq DESC LIMIT 200').all();
    return rows.map((row) => ({
      id: row.seq,
      sentAt: row.sent_at,
      to: row.recipient,
      kind: row.kind,
      subject: row.subject,
      body: row.body,
      link: row.link,
      code: row.code,
    }));
  }

  html(): string {
    const mails = this.list();
    const rows = mails
      .map(
        (mail) =>
          `<tr><td>${escapeHtml(new Date(mail.sentAt).toISOString().replace('T', ' ').slice(0, 19))}</td><td>${escapeHtml(mail.to)}</td>` +
          `<td><strong>${escapeHtml(mail.subject)}</strong><br>${escapeHtml(mail.body)}<br><a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></td></tr>`,
      )
      .join('');
    const table = mails.length
      ? `<table><thead><tr><th>Sent</th><th>To</th><th>Message</th></tr></thead><tbody>${rows}</tbody></table>`
      : '<p>No messages yet.</p>';
    return page('Vorlo local outbox', `<h1>Outbox</h1><p>Emails the local cloud has sent, newest first.</p>${table}`);
  }
}
