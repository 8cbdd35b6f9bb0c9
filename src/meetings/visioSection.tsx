import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Deployment } from '../core/deployment';
import { freshMeetingRoom } from '../core/links';
import type { Observable, Value } from '../core/observable';
import { platform } from '../platform';
import { TavrinScope } from '../core/scope';
import { useTheme } from '../core/themeContext';
import { useObservable } from '../ui/hooks';
import { useView, type ScreenHandle } from '../ui/page';
import { pickPeople, showLinkActions } from '../chat/views';
import {
  _clean,
  anotherMeetingText,
  invitation,
  inviteFailedLogLine,
  inviteNote,
  inviteTitle,
  pageLogLine,
  pageRequest,
  ringAll,
  ringSummary,
  ringSummaryMs,
  shortNameText,
  type MeetingRequest,
} from './visioLogic';
import { WebSection } from '../web/views';
import { VisioHome } from './visioHome';
import { askQuestion } from './question';

export interface VisioSectionProps {
  /** Passed on to the meeting's web section: the portal's sign-in has run out. */
  onSignInNeeded: () => void;
  /** The home shell's reload counter, passed on to the web section. */
  reloads: Observable<number>;
  /** The room the app has been asked to join, until the section takes the request. */
  meetingRequest: Value<MeetingRequest | undefined>;
  /** The section is the one on screen; hidden, it keeps its meeting and leaves the back action alone. */
  shown: boolean;
}

async function askForCameraAndMicrophone(): Promise<void> {
  // One request at a time: the system shows one permission dialog after the other.
  for (const request of [() => platform.permissions.requestCamera(), () => platform.permissions.requestMicrophone()]) {
    try {
      await request();
    } catch {
      // Refused or failed: the meeting opens without that device.
    }
  }
}

/** The meetings section: the home view, or the meeting page of the room in progress. */
export function VisioSection({ onSignInNeeded, reloads, meetingRequest, shown }: VisioSectionProps) {
  const view = useView();
  const dark = useTheme().isDark;
  const [room, setRoomState] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [name, setName] = useState('');
  // Async continuations read the room in progress now, not the one of the render that started them.
  const current = useRef<string | undefined>(undefined);
  const setRoom = useCallback((next: string | undefined) => {
    current.current = next;
    setRoomState(next);
  }, []);

  const _start = useCallback(
    async (next: string) => {
      Keyboard.dismiss();
      await askForCameraAndMicrophone();
      if (!view.mounted()) return;
      setRoom(next);
      setError(undefined);
    },
    [view, setRoom],
  );

  const _join = () => {
    const cleaned = _clean(name);
    if (cleaned === undefined) setError(shortNameText);
    else void _start(cleaned);
  };

  const _requested = useCallback(
    async (requested: string) => {
      if (requested === current.current) return;
      const inProgress = current.current;
      if (inProgress !== undefined) {
        const join = await askQuestion(view.overlays, {
          title: 'Join another meeting?',
          text: anotherMeetingText(inProgress, requested),
          no: 'Stay',
          yes: 'Join',
        });
        if (!join || !view.mounted()) return;
      }
      await _start(requested);
    },
    [view, _start],
  );
  // Read on the first render too, so a request made before the section was drawn is not lost; taken
  // once, so no other draw of the section acts on it again.
  const request = useObservable(meetingRequest);
  useEffect(() => {
    if (request === undefined || meetingRequest.value !== request) return;
    meetingRequest.set(undefined);
    void _requested(request.room);
  }, [request, meetingRequest, _requested]);

  const _confirmLeave = useCallback(async () => {
    const leave = await askQuestion(view.overlays, { title: 'Leave the meeting?', no: 'Stay', yes: 'Leave', danger: true });
    if (leave && view.mounted()) setRoom(undefined);
  }, [view, setRoom]);

  useEffect(() => {
    if (room === undefined || !shown) return;
    return platform.backButton.subscribe(() => {
      // A page above the home shell takes the back action itself.
      if (view.pages?.covered() === true) return false;
      void _confirmLeave();
      return true;
    });
  }, [room, shown, view, _confirmLeave]);

  const _fromPage = (message: string) => {
    console.info(pageLogLine(message));
    if (!view.mounted()) return;
    const request = pageRequest(message);
    if (request === undefined) return;
    switch (request.kind) {
      case 'left':
        setRoom(undefined);
        return;
      case 'ring':
        void _ring(view, request.room);
        return;
      case 'invite':
        void _invite(view, current.current, request.url);
        return;
    }
  };

  const onNameChange = (text: string) => {
    setName(text);
    if (error !== undefined) setError(undefined);
  };

  if (room === undefined) {
    return (
      <VisioHome name={name} onNameChange={onNameChange} error={error} onNew={() => void _start(freshMeetingRoom())} onJoin={_join} />
    );
  }
  return (
    <View style={styles.fill} testID="visio-meeting">
      <WebSection
        key={room}
        url={Deployment.meeting(room, dark)}
        title="Visio"
        media
        onMessage={_fromPage}
        onSignInNeeded={onSignInNeeded}
        reloads={reloads}
      />
    </View>
  );
}

async function _invite(view: ScreenHandle, room: string | undefined, url: string): Promise<void> {
  const { link, message } = invitation(room, url);
  try {
    await showLinkActions(view, link, message, inviteNote, inviteTitle);
  } catch (error) {
    console.warn(inviteFailedLogLine(error));
  }
}

async function _ring(view: ScreenHandle, room: string): Promise<void> {
  const services = TavrinScope.maybeOf(view)?.services;
  if (services === undefined) return;
  const messages = view.messages;
  const chosen = await pickPeople(view, 'Ring', 'Ring into the meeting', { onlyWithLine: true });
  if (chosen === undefined || chosen.length === 0) return;
  const rung = await ringAll(room, chosen, services.client.session.accessToken);
  messages?.show(ringSummary(rung), { durationMs: ringSummaryMs });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
