import type { MatrixClient } from '..';
import type { ScreenHandle } from '../../ui/page';
import { newGroupMarker } from '../chatText';
import { _DirectorySheet } from './directorySheet';
import { openDirectWith } from './open';

/** A new group or a direct conversation with one person; resolves once it has been opened or given up. */
export async function newConversation(view: ScreenHandle, client: MatrixClient): Promise<void> {
  const overlays = view.overlays;
  if (overlays === undefined) return;
  const result = await overlays.sheet<string | undefined>(
    (close) => <_DirectorySheet close={close} />,
    undefined,
    'New conversation',
  );
  if (result === undefined || !view.mounted()) return;
  if (result === newGroupMarker) await view.scope?.app.chat.newGroup(view);
  else await openDirectWith(view, client, result);
}
