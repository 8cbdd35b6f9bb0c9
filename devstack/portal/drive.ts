// The drive web app on the files origin: a file list, share links, downloads and uploads.
import type { ServerResponse } from 'node:http';
import { filesOrigin } from '../lib/config';
import type { Account } from '../lib/secrets';
import { escapeHtml, html, redirect, type Request } from './http';
import type { SignIns } from './identity';
import { isLight, page } from './page';

/**
 * Serves a small file-sharing site from memory. Share links are handled before any sign-in, and
 * everything else goes through the sign-in checks to the list, download or upload handlers. Users
 * see the fixed demo files plus their own uploads, while a share token finds a file whoever owns
 * it. Uploads are parsed from the multipart body, added to one list shared by all accounts and
 * lost when the process ends.
 */
type DriveFile = { id: string; name: string; token: string; content: Buffer; owner: string | null };

/**
 * The contents are just the name and a line of text, whatever the extension says. The null owner
 * marks files that belong to nobody and are listed for everybody. The empty defaults are there for
 * the type checker, as each row has three entries.
 */
const demoFiles: DriveFile[] = [
  ['101', 'Report Q1.pdf', 'q1Rk7TzA'],
  ['102', 'Team photo.jpg', 'ph0Tm2Lb'],
  ['103', 'Budget 2025.xlsx', 'bd9Xe4Qc'],
  ['104', 'Meeting notes.txt', 'nt3Wy8Kd'],
].map(([id = '', name = '', token = '']) => ({ id, name, token, content: Buffer.from(`${name}\nA demo file of Brivana Drive.\n`), owner: null }));

/**
 * The limit covers the uploads of all accounts together, not each one.
 */
const maxUploads = 50;

export class Drive {
  private readonly uploads: DriveFile[] = [];
  /**
   * Starts well above the demo ids 101 to 104, so an upload cannot get the id of a demo file.
   */
  private nextId = 500;

  constructor(private readonly signIns: SignIns) {}

  handle(req: Request, res: ServerResponse): void {
    const share = /^\/s\/([A-Za-z0-9]+)(\/download)?$/.exec(req.path);
    // This has to stay above the sign-in checks, or people without an account could not open a
    // shared link.
    if (share && req.method === 'GET') return this.shared(req, res, share[1] ?? '', Boolean(share[2]));
    // A true result means the request was dealt with there, so nothing more may be written. The
    // same goes for a missing account just below.
    if (this.signIns.clientAuth(req, res, 'files')) return;
    const account = this.signIns.require(req, res, 'files');
    if (!account) return;
    const fileLink = /^\/f\/([^/]+)$/.exec(req.path);
    // Decoding and encoding again keeps the id a single query value: "a%26b" is read as "a&b" and
    // written back as "a%26b", so the & cannot start a new parameter.
    if (fileLink) return redirect(res, `/apps/files/?dir=/&fileId=${encodeURIComponent(decodeURIComponent(fileLink[1] ?? ''))}`);
    const download = /^\/download\/([^/]+)$/.exec(req.path);
    if (download && req.method === 'GET') return this.download(req, res, account, download[1] ?? '');
    if (req.path === '/upload' && req.method === 'POST') return this.upload(req, res, account);
    if ((req.path === '/' || req.path === '/apps/files/') && req.method === 'GET') return this.list(req, res, account);
    html(res, 404, page({ title: 'Not found', body: '<h1>Not found</h1>' }));
  }

  private filesOf(account: Account): DriveFile[] {
    return [...demoFiles, ...this.uploads.filter((f) => f.owner === account.username)];
  }

  private list(req: Request, res: ServerResponse, account: Account): void {
    const files = this.filesOf(account);
    // Without a fileId the lookup compares with null, matches nothing, and the details card is
    // left out.
    const selected = files.find((f) => f.id === req.url.searchParams.get('fileId'));
    const rows = files
      .map(
        (f) => `<div class="card row file" data-file-id="${escapeHtml(f.id)}">
<a class="file-name" href="/apps/files/?dir=/&amp;fileId=${encodeURIComponent(f.id)}">${escapeHtml(f.name)}</a>
<span><button type="button" class="plain copy-link" data-link="${escapeHtml(shareLink(f))}">Copy link</button>
<a class="button download" href="/download/${encodeURIComponent(f.id)}?download=1">Download</a></span></div>`,
      )
      .join('\n');
    // A missing value becomes 0 and text such as "abc" becomes NaN; neither is above 0, so no
    // notice appears.
    const uploaded = Number(req.url.searchParams.get('uploaded') ?? '');
    const notice = uploaded > 0 ? `<p class="card" id="upload-result">${uploaded} file(s) uploaded.</p>` : '';
    const details = selected
      ? `<div class="card" id="file-details"><h2>${escapeHtml(selected.name)}</h2>
<label for="share-link">Public link</label><input type="text" id="share-link" readonly value="${escapeHtml(shareLink(selected))}">
<p><button type="button" id="copy-share-link" class="copy-link" data-link="${escapeHtml(shareLink(selected))}">Copy link</button>
<a class="button" href="/download/${encodeURIComponent(selected.id)}?download=1">Download</a></p></div>`
      : '';
    // File names and links are escaped before they enter the markup. The page script tries the
    // clipboard API first and falls back to selecting a temporary text area when that is absent or
    // refuses. It records the link in the body's data-copied attribute either way, so that
    // attribute shows which link was requested, not that the copy succeeded.
    html(res, 200, page({
      title: 'Brivana Drive',
      light: isLight(req.url),
      body: `<div id="oc-topbar" class="row"><a class="oc-logo-href" href="/">Brivana Drive</a>
<button type="button" id="applications-menu" class="plain" aria-label="Apps">Apps</button></div>
<p class="muted">Files of ${escapeHtml(account.displayName)}</p>
${notice}${details}
<div id="file-list">${rows}</div>
<form class="card" id="upload-form" method="post" action="/upload" enctype="multipart/form-data">
<label for="upload-file">Upload files</label><input type="file" id="upload-file" name="file" multiple>
<p><button type="submit">Upload</button></p></form>`,
      script: `
function copyLink(link) {
  function viaSelection() {
    var area = document.createElement('textarea');
    area.value = link;
    document.body.appendChild(area);
    area.focus();
    area.select();
    try { document.execCommand('copy'); } catch (e) {}
    document.body.removeChild(area);
  }
  if (navigator.clipboard && navigator.clipboard.writeText) {
    navigator.clipboard.writeText(link).catch(viaSelection);
  } else {
    viaSelection();
  }
  document.body.dataset.copied = link;
}
document.querySelectorAll('.copy-link').forEach(function (b) { b.onclick = function () { copyLink(b.dataset.link); }; });
`,
    }));
  }

  private download(req: Request, res: ServerResponse, account: Account, rawId: string): void {
    // The search is limited to what this account may list, so another user's upload is reported as
    // missing even when its id is correct.
    const file = this.filesOf(account).find((f) => f.id === decodeURIComponent(rawId));
    if (!file) return html(res, 404, page({ title: 'Not found', body: '<h1>No such file</h1>' }));
    sendFile(res, file, req.url.searchParams.get('download') === '1');
  }

  private shared(req: Request, res: ServerResponse, token: string, download: boolean): void {
    // Here the owner plays no part: whoever has the token gets the file.
    const file = [...demoFiles, ...this.uploads].find((f) => f.token === token);
    if (!file) return html(res, 404, page({ title: 'Not found', body: '<h1>This link does not work any more</h1>' }));
    // Two things are decided separately: the /download path sends the content instead of the page,
    // and download=1 in the query makes it an attachment rather than inline.
    if (download) return sendFile(res, file, req.url.searchParams.get('download') === '1');
    html(res, 200, page({
      title: file.name,
      light: isLight(req.url),
      body: `<h1>${escapeHtml(file.name)}</h1><p class="muted">Shared with you from Brivana Drive.</p>
<p><a class="button" href="/s/${file.token}/download?download=1">Download</a></p>`,
    }));
  }

  private upload(req: Request, res: ServerResponse, account: Account): void {
    const parts = multipartFiles(req);
    for (const part of parts) {
      // The id is taken before the counter moves and the token after it, so the first upload has
      // id 500 and a token starting with "up501x". The time in base 36 adds only digits and
      // lower-case letters, which the share route's pattern accepts.
      this.uploads.push({ id: String(this.nextId++), name: part.name, token: `up${this.nextId}x${Date.now().toString(36)}`, content: part.content, owner: account.username });
    }
    // The oldest uploads go first, whoever owns them: with 48 stored and 5 added, the first 3 of
    // 53 are removed.
    if (this.uploads.length > maxUploads) this.uploads.splice(0, this.uploads.length - maxUploads);
    // Redirecting after the POST means that reloading the list doesn't send the files again.
    redirect(res, `/apps/files/?dir=/&uploaded=${parts.length}`);
  }
}

/**
 * The path has to match the share pattern in handle, which accepts only letters and digits as a
 * token.
 */
const shareLink = (file: DriveFile) => `${filesOrigin}/s/${file.token}`;

/**
 * The name is percent-encoded as UTF-8, so spaces and accents survive in the header: "Report
 * Q1.pdf" is sent as Report%20Q1.pdf.
 */
function sendFile(res: ServerResponse, file: DriveFile, attachment: boolean): void {
  res.writeHead(200, {
    'Content-Type': 'application/octet-stream',
    'Content-Length': file.content.length,
    'Content-Disposition': `${attachment ? 'attachment' : 'inline'}; filename*=UTF-8''${encodeURIComponent(file.name)}`,
    'Cache-Control': 'no-store',
  });
  res.end(file.content);
}

/** The named file parts of a multipart/form-data body. */
function multipartFiles(req: Request): { name: string; content: Buffer }[] {
  // The boundary may be quoted or bare, which is why there are two groups. Without one the body
  // cannot be split, and the result is an empty list.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(req.raw.headers['content-type'] ?? '');
  const marker = boundary ? `--${boundary[1] ?? boundary[2]}` : '';
  if (!marker) return [];
  const files: { name: string; content: Buffer }[] = [];
  let start = req.body.indexOf(marker);
  while (start >= 0) {
    const next = req.body.indexOf(marker, start + marker.length);
    // The closing boundary has no other after it, so the loop ends there.
    if (next < 0) break;
    // Each boundary is followed by a line break, and another precedes the next boundary. Skipping
    // two bytes at either end keeps them out of the part, so the file content stays exact.
    const part = req.body.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = split >= 0 ? part.subarray(0, split).toString('utf8') : '';
    const name = /filename="([^"]*)"/.exec(head)?.[1];
    // Ordinary form fields have no filename, and a file input left empty sends an empty one; both
    // are skipped. Any directory in the name is cut off, so "C:\docs\a.txt" becomes "a.txt". The
    // content starts 4 bytes after the split, past the blank line, and is copied because a
    // subarray would keep the whole request body in memory.
    if (name) files.push({ name: name.split(/[\\/]/).pop() ?? name, content: Buffer.from(part.subarray(split + 4)) });
    start = next;
  }
  return files;
}
