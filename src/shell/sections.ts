import type { AppBrand } from '../core/brand';

/** One visible section of the shell. */
export interface Tab {
  id: string;
  label: string;
  icon: string;
  selectedIcon: string;
}

interface SectionEntry {
  id: string;
  icon: string;
  selectedIcon: string;
  /** The apps sheet's tile colour, ARGB. */
  color: number;
}

/** The sections in their fixed order; the brand document only picks which appear. */
export const sectionTable: readonly SectionEntry[] = [
  { id: 'voice', icon: 'phone-outline', selectedIcon: 'phone', color: 0xff16a34a },
  { id: 'chat', icon: 'chat-outline', selectedIcon: 'chat', color: 0xff0ea5e9 },
  { id: 'visio', icon: 'video-outline', selectedIcon: 'video', color: 0xff7c3aed },
  { id: 'drive', icon: 'folder-outline', selectedIcon: 'folder', color: 0xffca8a04 },
  { id: 'mail', icon: 'email-outline', selectedIcon: 'email', color: 0xffdc2626 },
];

/** The sections to show: those the document names, and chat always. */
export function visibleTabs(brand: AppBrand): Tab[] {
  return sectionTable
    .filter((entry) => entry.id === 'chat' || brand.tabs.includes(entry.id))
    .map((entry) => ({ id: entry.id, label: brand.label(entry.id), icon: entry.icon, selectedIcon: entry.selectedIcon }));
}

/** The index of the section asked for, or 0 when it is not visible. */
export function tabIndex(visible: readonly Tab[], section: string): number {
  const index = visible.findIndex((tab) => tab.id === section);
  return index < 0 ? 0 : index;
}

/** The apps sheet's colour of a section; undefined for an id the table does not know. */
export function sectionColor(id: string): number | undefined {
  return sectionTable.find((entry) => entry.id === id)?.color;
}

export interface PortalApp {
  id: string;
  /** The page opened: "tasks" opens the calendar's page. */
  pageId: string;
  label: string;
  icon: string;
  color: number;
  address: string;
}

/** The portal apps of the apps sheet, with addresses carrying the skin in force now. */
export function portalApps(brand: AppBrand, portalOrigin: string, skin: string): PortalApp[] {
  return [
    { id: 'calendar', pageId: 'calendar', label: brand.label('calendar'), icon: 'calendar-month', color: 0xff2563eb, path: '/calendar?embedded=1' },
    { id: 'tasks', pageId: 'calendar', label: 'Tasks', icon: 'check-circle-outline', color: 0xff0d9488, path: '/calendar?embedded=1&tab=tasks' },
    { id: 'docs', pageId: 'docs', label: brand.label('docs'), icon: 'file-document-outline', color: 0xff0369a1, path: '/docs?embedded=1' },
    { id: 'sign', pageId: 'sign', label: brand.label('sign'), icon: 'draw-pen', color: 0xff0f766e, path: '/sign/drive?embedded=1' },
  ].map(({ path, ...app }) => ({ ...app, address: `${portalOrigin}${path}${skin}` }));
}

/** What "Send to a chat" shares of the drive: the file's "/f/" link, else the address, else the drive. */
export function driveShareLink(current: string | undefined, filesOrigin: string): string {
  if (current !== undefined) {
    try {
      const fileId = new URL(current).searchParams.get('fileId');
      if (fileId) return `${filesOrigin}/f/${encodeURIComponent(fileId)}`;
    } catch {
      // Not an address: shared as it is.
    }
  }
  return current || filesOrigin;
}

/** Hides the drive's own app menu and logo link, so the user cannot leave the drive from inside it. */
export const driveCss = '#applications-menu, #oc-topbar .oc-logo-href { display: none !important; }';

/** Reports the links the user copies in a drive page as "link:" messages, once per page. */
export const copyLinkScript = `(function () {
  if (window.__tavrinLinks) return;
  window.__tavrinLinks = true;
  function report(value) {
    var text = String(value == null ? '' : value).trim();
    if (/^https?:\\/\\/\\S+$/.test(text) && window.TavrinApp) window.TavrinApp.postMessage('link:' + text);
  }
  try {
    var clipboard = navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      var write = clipboard.writeText.bind(clipboard);
      clipboard.writeText = function (text) {
        report(text);
        try {
          return Promise.resolve(write(text)).catch(function () {});
        } catch (e) {
          return Promise.resolve();
        }
      };
    }
  } catch (e) {}
  document.addEventListener('copy', function () {
    var field = document.activeElement;
    var text;
    if (field && (field.tagName === 'TEXTAREA' || field.tagName === 'INPUT') && typeof field.selectionStart === 'number') {
      text = field.value.substring(field.selectionStart, field.selectionEnd);
    } else {
      text = String(window.getSelection ? window.getSelection() : '');
    }
    report(text);
  }, true);
})();`;
