export { VoiceSection, type VoiceSegment } from './voiceScreen';
export { useVoiceView } from './voiceScreen/voiceView';
