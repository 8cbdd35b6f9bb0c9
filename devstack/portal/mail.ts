// The mail web app: an inbox of a few messages carrying the links people send each other.
import type { ServerResponse } from 'node:http';
import { filesOrigin, portalOrigin } from '../lib/config';
import { escapeHtml, html, type Request } from './http';
import type { SignIns } from './identity';
import { isLight, page } from './page';

/**
 * An empty `link` means the message is shown without an anchor.
 */
const inbox = [
  { from: 'Bob Nguyen', subject: 'Weekly team sync', text: 'Join here:', link: `${portalOrigin}/meet?room=weekly-team-sync` },
  { from: 'Carol Diaz', subject: 'Q1 report', text: 'The report is in Drive:', link: `${filesOrigin}/f/101` },
  { from: 'Brivana', subject: 'Welcome', text: 'Your workplace apps are ready.', link: '' },
];

export function mail(signIns: SignIns, req: Request, res: ServerResponse): void {
  // Has to come before `require`: the callback arrives without a session, so asking for one first
  // would redirect it back to sign-in and the flow would never finish.
  if (signIns.clientAuth(req, res, 'mail')) return;
  const account = signIns.require(req, res, 'mail');
  // `require` has already answered with a redirect, so nothing more may be written.
  if (!account) return;
  // Checked after sign-in, so a signed-out visitor to an unknown path is sent to sign in first and
  // sees the 404 afterwards.
  if (req.path !== '/' || req.method !== 'GET') return html(res, 404, page({ title: 'Not found', body: '<h1>Not found</h1>' }));
  const rows = inbox
    .map(
      (m) => `<div class="card mail-message"><div class="row"><strong>${escapeHtml(m.subject)}</strong><span class="muted">${escapeHtml(m.from)}</span></div>
<p>${escapeHtml(m.text)} ${m.link ? `<a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a>` : ''}</p></div>`,
    )
    .join('\n');
  html(res, 200, page({
    title: 'Brivana Mail',
    light: isLight(req.url),
    body: `<h1>Inbox</h1><p class="muted" id="mail-account">${escapeHtml(account.username)}@brivana.localhost</p><div id="inbox">${rows}</div>`,
  }));
}
