import InCallManager from 'react-native-incall-manager';

import { CallAudio } from './callAudio';

// One per process, like the library's audio manager: the window facility begins and ends it, the media
// facility sets its speaker.
export const inCallAudio = new CallAudio(InCallManager);
