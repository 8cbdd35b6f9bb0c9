export { HomeShell, PortalPage, PortalTitle } from './homeShell';
export { HomeShellContext, useHomeShell, type HomeShellHandle } from './homeShellHandle';
