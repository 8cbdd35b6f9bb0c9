// The portal's own pages: home, chat connect, meetings and the small apps that post "open:".
import type { ServerResponse } from 'node:http';
import { filesOrigin, portalOrigin } from '../lib/config';
import type { Account } from '../lib/secrets';
import { escapeHtml, html, scriptValue, type Request } from './http';
import { isLight, page } from './page';

/**
 * Three to 128 characters: one lower-case letter or digit, then 2 to 127 more that may also be
 * dots, underscores or hyphens. "weekly-team-sync" passes, while "ab" is too short and "Team" has
 * a capital.
 */
const roomPattern = /^[a-z0-9][a-z0-9._-]{2,127}$/;

/**
 * Links are relative except Drive, which lives on another host with its own session cookie.
 * Following it starts a second sign-in that single sign-on normally completes without a form.
 */
export function portalHome(account: Account, res: ServerResponse): void {
  const links = [
    ['/chat/connect', 'Connect Brivana Chat'],
    ['/meet?room=weekly-team-sync', 'Weekly team sync (meeting)'],
    ['/calendar', 'Calendar'],
    ['/calendar?tab=tasks', 'Tasks'],
    ['/docs', 'Docs'],
    ['/sign/drive', 'Sign'],
    [filesOrigin, 'Drive'],
  ];
  html(res, 200, page({
    title: 'Brivana portal',
    body: `<h1>Brivana portal</h1>
<p class="muted" id="signed-in-as">Signed in as ${escapeHtml(account.displayName)} (${escapeHtml(account.username)}).</p>
<div class="card"><ul>${links.map(([href, label]) => `<li><a href="${escapeHtml(href ?? '')}">${escapeHtml(label ?? '')}</a></li>`).join('')}</ul></div>
<p><a href="/auth/logout">Sign out</a></p>`,
  }));
}

/**
 * Shows only the message and passes no `script`, so the page itself never moves past "Connecting".
 */
export function chatConnect(account: Account, res: ServerResponse): void {
  html(res, 200, page({
    title: 'Brivana Chat',
    body: `<h1>Brivana Chat</h1><p id="chat-connect" class="muted">Connecting Brivana Chat for ${escapeHtml(account.displayName)}…</p>`,
  }));
}

/**
 * Takes no account, because the server offers this page before asking anyone to sign in.
 */
export function downloadPage(res: ServerResponse): void {
  html(res, 200, page({
    title: 'Download Brivana',
    body: '<h1>Download Brivana</h1><p class="muted">The Android app is handed out by your administrator.</p>',
  }));
}

/**
 * Validates the room from the query, then serves a page whose inline script shows the local camera
 * and reports button presses to the app with `tavrinPost`. The page contains no call to other
 * participants; it only previews the user's own media.
 */
export function meeting(req: Request, res: ServerResponse): void {
  const room = req.url.searchParams.get('room') ?? '';
  const light = isLight(req.url);
  // A missing room ends up here too. The answer is a 200 with a form that sends the name back to
  // "/meet" as a GET, so a corrected name runs through the same check.
  if (!roomPattern.test(room)) {
    html(res, 200, page({
      title: 'Brivana Visio',
      light,
      body: `<h1>Brivana Visio</h1><p id="meet-error" class="error">This meeting name is not valid.</p>
<form method="get" action="/meet"><label for="room">Meeting name</label><input type="text" id="room" name="room"><p><button type="submit">Join</button></p></form>`,
    }));
    return;
  }
  // An absolute address, since it is handed to other people and opened outside this page. Every
  // character `roomPattern` allows passes through the encoding unchanged.
  const invite = `${portalOrigin}/meet?room=${encodeURIComponent(room)}`;
  // `data-media` on the body tracks the state for styles or scripts to read: "starting", then
  // "live", "denied" or "unavailable", and "left" after leaving. `room` and `invite` enter the
  // script through `scriptValue`, which makes them JavaScript literals that cannot close the
  // script element. Leaving stops each track, because the camera would otherwise stay on while the
  // page is open. The buttons post "ring:" plus the room, "invite:" plus the address, and
  // "meeting-left".
  html(res, 200, page({
    title: `Brivana Visio · ${room}`,
    light,
    body: `<h1>Brivana Visio</h1>
<p class="muted">Meeting <strong id="meet-room">${escapeHtml(room)}</strong></p>
<div class="card"><video id="local-video" autoplay muted playsinline style="width:100%;max-height:50vh;background:#000;border-radius:8px"></video>
<p id="media-status" class="muted">Starting camera and microphone…</p></div>
<div class="row" style="justify-content:flex-start">
  <button id="meet-ring" type="button">Ring colleagues</button>
  <button id="meet-invite" type="button" class="plain">Invite</button>
  <button id="meet-leave" type="button" style="background:#dc2626">Leave</button>
</div>`,
    script: `
var room = ${scriptValue(room)};
var invite = ${scriptValue(invite)};
var stream = null;
var mediaStatus = document.getElementById('media-status');
document.body.dataset.media = 'starting';
function stopMedia() { if (stream) stream.getTracks().forEach(function (t) { t.stop(); }); stream = null; }
if (navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
  navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then(function (s) {
    stream = s;
    document.getElementById('local-video').srcObject = s;
    document.body.dataset.media = 'live';
    mediaStatus.textContent = 'Camera and microphone are on.';
  }).catch(function (e) {
    document.body.dataset.media = 'denied';
    mediaStatus.textContent = 'No camera or microphone (' + (e && e.name || 'error') + ').';
  });
} else {
  document.body.dataset.media = 'unavailable';
  mediaStatus.textContent = 'This browser offers no camera or microphone here.';
}
document.getElementById('meet-ring').onclick = function () { tavrinPost('ring:' + room); };
document.getElementById('meet-invite').onclick = function () { tavrinPost('invite:' + invite); };
document.getElementById('meet-leave').onclick = function () {
  stopMedia();
  document.body.dataset.media = 'left';
  mediaStatus.textContent = 'You left the meeting.';
  tavrinPost('meeting-left');
};
`,
  }));
}

/**
 * `link` is a full address, as it is posted to the app and not followed by the page.
 */
type Item = { title: string; note: string; link: string; action: string };

/**
 * Shared by the calendar, tasks, docs and signing pages. Titles, notes and links are escaped, but
 * `id` goes into the markup as given, so pass a fixed word.
 */
function openList(res: ServerResponse, light: boolean, title: string, id: string, items: Item[]): void {
  const rows = items
    .map(
      (item) => `<div class="card row"><div><strong>${escapeHtml(item.title)}</strong><div class="muted">${escapeHtml(item.note)}</div></div>
<button type="button" class="open-link" data-link="${escapeHtml(item.link)}">${escapeHtml(item.action)}</button></div>`,
    )
    .join('\n');
  // The links are buttons, not anchors: a click posts "open:" and the address, for example "open:"
  // followed by a Drive file's URL, and leaves it to the app to open it. Outside the app only the
  // toast appears.
  html(res, 200, page({
    title: `Brivana ${title}`,
    light,
    body: `<h1>${escapeHtml(title)}</h1><div id="${id}">${rows}</div>`,
    script: `document.querySelectorAll('.open-link').forEach(function (b) { b.onclick = function () { tavrinPost('open:' + b.dataset.link); }; });`,
  }));
}

export function calendar(req: Request, res: ServerResponse): void {
  const light = isLight(req.url);
  // Tasks share the calendar's path and differ only in the query. Any other `tab` value, or none,
  // shows the events.
  if (req.url.searchParams.get('tab') === 'tasks') {
    return openList(res, light, 'Tasks', 'tasks', [
      { title: 'Review the Q1 report', note: 'Due today', link: `${filesOrigin}/f/101`, action: 'Open' },
      { title: 'Prepare the budget', note: 'Due Friday', link: `${filesOrigin}/f/103`, action: 'Open' },
    ]);
  }
  // The list mixes a meeting, a Drive file and an outside site, so the app receives "open:" with
  // three different kinds of address.
  openList(res, light, 'Calendar', 'events', [
    { title: 'Weekly team sync', note: 'Today 10:00 · Brivana Visio', link: `${portalOrigin}/meet?room=weekly-team-sync`, action: 'Join' },
    { title: 'Budget review', note: 'Today 14:30', link: `${filesOrigin}/f/103`, action: 'Open' },
    { title: 'Supplier day', note: 'Tomorrow', link: 'https://www.example.org/supplier-day', action: 'Details' },
  ]);
}

/**
 * Reads only the skin from the request; the list is the same for every account.
 */
export function docs(req: Request, res: ServerResponse): void {
  openList(res, isLight(req.url), 'Docs', 'documents', [
    { title: 'Meeting notes.txt', note: 'Edited today', link: `${filesOrigin}/f/104`, action: 'Open' },
    { title: 'Report Q1.pdf', note: 'Edited yesterday', link: `${filesOrigin}/f/101`, action: 'Open' },
  ]);
}

/**
 * Served at "/sign/drive". Its single entry points at the same Drive file as the Q1 report in
 * `docs`.
 */
export function signing(req: Request, res: ServerResponse): void {
  openList(res, isLight(req.url), 'Sign', 'signatures', [
    { title: 'Report Q1.pdf', note: 'Waiting for your signature', link: `${filesOrigin}/f/101`, action: 'Review' },
  ]);
}
