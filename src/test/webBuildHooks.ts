// Test-only entry of the web build (EXPO_PUBLIC_TEST_HOOKS=1): lets the browser tests drive and read
// the signed-in services until the screens do. Normal builds never run it.
import type { Observable } from '../core/observable';
import type { Pages } from '../core/routes';
import type { TavrinServices } from '../core/services';
import { installPlatform, platform, type WebViewController, type WebViews } from '../platform';
import type { CallScreenRequest } from '../platform/callScreen/recording';
import { chatHooks } from './chatHooks';

type SignedIn = Observable<TavrinServices | undefined>;

/** A plain copy of the line and its call, as a page can hand it to the test. */
function line(signedIn: SignedIn) {
  const current = signedIn.value?.phone;
  if (current === undefined) return undefined;
  const call = current.call;
  return {
    state: current.state,
    extension: current.extension,
    message: current.message,
    lastFailure: current.lastFailure,
    call:
      call === undefined
        ? undefined
        : {
            id: call.id,
            number: call.number,
            incoming: call.incoming,
            displayName: call.displayName,
            sipState: call.sipState,
            connected: call.connected,
            ringing: call.ringing,
            answered: call.answered,
            muted: call.muted,
            held: call.held,
            speaker: call.speaker,
            name: current.nameOf(call),
          },
  };
}

function recents(signedIn: SignedIn) {
  const history = signedIn.value?.recents;
  if (history === undefined) return undefined;
  return { records: history.records.map((record) => record.toJson()), missedCount: history.missedCount };
}

/** What the line asked of the system's incoming-call screen (the web one only records it). */
function callScreen(): CallScreenRequest[] {
  return (platform.callScreen as { asked?: CallScreenRequest[] }).asked ?? [];
}

/** What the app asked of its web views: the pages it loaded and the answers of the scripts it evaluated. */
interface WebViewsAsked {
  loads: string[];
  evaluated: { script: string; answer: string | undefined }[];
}

/**
 * The platform's web views, recording what every controller is asked (a test waits on what the app decided).
 * The recording goes onto each controller itself: the view takes its engine's own controller back from it.
 */
function recordedWebViews(real: WebViews, asked: WebViewsAsked): WebViews {
  return {
    View: real.View,
    createController(origins): WebViewController {
      const controller = real.createController(origins);
      const load = controller.load.bind(controller);
      const evaluate = controller.evaluate.bind(controller);
      controller.load = (url) => {
        asked.loads.push(url);
        load(url);
      };
      controller.evaluate = async (script) => {
        const answer = await evaluate(script);
        asked.evaluated.push({ script, answer });
        return answer;
      };
      return controller;
    },
  };
}

/** Puts the hooks on the page, reading the services the root publishes. */
export function installTestHooks(signedIn: SignedIn, pages: Pages): void {
  const asked: WebViewsAsked = { loads: [], evaluated: [] };
  installPlatform({ webViews: recordedWebViews(platform.webViews, asked) });
  (globalThis as { __brivana?: unknown }).__brivana = {
    webViews: () => structuredClone(asked),
    services: () => signedIn.value,
    phone: () => signedIn.value?.phone,
    line: () => line(signedIn),
    recents: () => recents(signedIn),
    callScreen,
    chat: chatHooks(pages),
  };
}
