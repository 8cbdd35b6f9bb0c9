// The chat's pages on the app's navigator: each finds its content from its parameters, and leaves once
// that content is gone (the room left, the message redacted, the session ended).
import { useCallback, useMemo } from 'react';

import type { MatrixClient } from '..';
import { derived, type Observable } from '../../core/observable';
import type { PageProps } from '../../core/routes';
import { useTavrinScope } from '../../core/scope';
import { useObservable } from '../../ui/hooks';
import { PageGone } from '../../ui/page';
import { GroupInfoScreen, _NewGroupScreen } from './groups';
import { _PhotoViewer } from './photoViewer';
import { _LinkSharePage } from './pickers/sharing';
import { _PeoplePickerScreen } from './pickers/peoplePicker';
import { RoomScreen } from './room';
import { useMembersLoad } from './membersLoad';

// Signed out, there is nothing to find.
const nothing: Observable<undefined> = { value: undefined, subscribe: () => () => undefined };

/**
 * What `read` finds in the signed-in client, read again on each of its changes; undefined when signed out.
 * The page draws again only when that is another object: a room's own changes are its screen's to follow.
 */
function useFromClient<T>(read: (client: MatrixClient) => T | undefined): T | undefined {
  const client = useTavrinScope().services?.client;
  const found = useMemo(
    () => (client === undefined ? nothing : derived(client.changes, () => read(client))),
    [client, read],
  );
  return useObservable(found);
}

/** The room of this id; it is a new object once the rooms were taken afresh from the homeserver. */
function useRoom(roomId: string) {
  return useFromClient(useCallback((c: MatrixClient) => c.rooms.get(roomId), [roomId]));
}

export function RoomPage({ params, page }: PageProps<'room'>) {
  const client = useTavrinScope().services?.client;
  const conversation = useRoom(params.roomId);
  const close = useCallback(() => page.close(), [page]);
  if (client === undefined || conversation === undefined) return <PageGone page={page} />;
  return <RoomScreen client={client} conversation={conversation} close={close} />;
}

export function PhotoPage({ params, page }: PageProps<'photo'>) {
  const client = useTavrinScope().services?.client;
  const { roomId, eventId } = params;
  const message = useFromClient(
    useCallback(
      (c: MatrixClient) => c.rooms.get(roomId)?.messages.find((m) => m.eventId === eventId),
      [roomId, eventId],
    ),
  );
  if (client === undefined || message === undefined) return <PageGone page={page} />;
  return <_PhotoViewer client={client} message={message} close={() => page.close()} />;
}

export function GroupInfoPage({ params, page }: PageProps<'groupInfo'>) {
  const conversation = useRoom(params.roomId);
  if (conversation === undefined) return <PageGone page={page} />;
  return <GroupInfoScreen conversation={conversation} />;
}

export function NewGroupPage({ page }: PageProps<'newGroup'>) {
  const signedIn = useTavrinScope().services !== undefined;
  return signedIn ? <_NewGroupScreen page={page} /> : <PageGone page={page} />;
}

export function PickPeoplePage({ params, page }: PageProps<'pickPeople'>) {
  const client = useTavrinScope().services?.client;
  const room = useRoom(params.roomId ?? '');
  const members = useMembersLoad(params.roomId === undefined ? undefined : client, room);
  const loaded = members.state === 'loaded';
  const exclude = useMemo(
    () => new Set([...params.exclude, ...(loaded && room !== undefined ? room.members : [])]),
    [params.exclude, room, loaded],
  );
  if (client === undefined) return <PageGone page={page} />;
  return (
    <_PeoplePickerScreen
      page={page}
      action={params.action}
      onlyWithLine={params.onlyWithLine}
      exclude={exclude}
      members={params.roomId === undefined ? undefined : members}
    />
  );
}

export function LinkSharePage(props: PageProps<'linkShare'>) {
  const signedIn = useTavrinScope().services !== undefined;
  return signedIn ? <_LinkSharePage {...props} /> : <PageGone page={props.page} />;
}
