// The chat's pages on the app's navigator: each finds its content from its parameters, and leaves once
// that content is gone (the room left, the message redacted, the session ended).
import { useCallback, useMemo } from 'react';

import type { MatrixClient } from '..';
import type { Observable } from '../../core/observable';
import type { PageProps } from '../../core/routes';
import { useTavrinScope } from '../../core/scope';
import { useObservable } from '../../ui/hooks';
import { PageGone } from '../../ui/page';
import { GroupInfoScreen, _NewGroupScreen } from './groups';
import { _PhotoViewer } from './photoViewer';
import { _LinkSharePage } from './pickers/sharing';
import { _PeoplePickerScreen } from './pickers/peoplePicker';
import { RoomScreen } from './room';

// Signed out, there is no client whose changes to follow.
const noChanges: Observable<number> = { value: 0, subscribe: () => () => undefined };

/** What `read` finds in the signed-in client, read again on each of its changes; undefined when signed out. */
function useFromClient<T>(read: (client: MatrixClient) => T | undefined): T | undefined {
  const client = useTavrinScope().services?.client;
  // The client's models change in place; its version marks each change.
  useObservable(client?.changes ?? noChanges);
  return client === undefined ? undefined : read(client);
}

export function RoomPage({ params, page }: PageProps<'room'>) {
  const client = useTavrinScope().services?.client;
  const conversation = useFromClient((c) => c.rooms.get(params.roomId));
  const close = useCallback(() => page.close(), [page]);
  if (client === undefined || conversation === undefined) return <PageGone page={page} />;
  return <RoomScreen client={client} conversation={conversation} close={close} />;
}

export function PhotoPage({ params, page }: PageProps<'photo'>) {
  const client = useTavrinScope().services?.client;
  const message = useFromClient((c) =>
    c.rooms.get(params.roomId)?.messages.find((m) => m.eventId === params.eventId),
  );
  if (client === undefined || message === undefined) return <PageGone page={page} />;
  return <_PhotoViewer client={client} message={message} close={() => page.close()} />;
}

export function GroupInfoPage({ params, page }: PageProps<'groupInfo'>) {
  const conversation = useFromClient((c) => c.rooms.get(params.roomId));
  if (conversation === undefined) return <PageGone page={page} />;
  return <GroupInfoScreen conversation={conversation} />;
}

export function NewGroupPage({ page }: PageProps<'newGroup'>) {
  const signedIn = useTavrinScope().services !== undefined;
  return signedIn ? <_NewGroupScreen page={page} /> : <PageGone page={page} />;
}

export function PickPeoplePage({ params, page }: PageProps<'pickPeople'>) {
  const signedIn = useTavrinScope().services !== undefined;
  const exclude = useMemo(() => new Set(params.exclude), [params.exclude]);
  if (!signedIn) return <PageGone page={page} />;
  return (
    <_PeoplePickerScreen
      page={page}
      action={params.action}
      onlyWithLine={params.onlyWithLine}
      exclude={exclude}
    />
  );
}

export function LinkSharePage(props: PageProps<'linkShare'>) {
  const signedIn = useTavrinScope().services !== undefined;
  return signedIn ? <_LinkSharePage {...props} /> : <PageGone page={props.page} />;
}
