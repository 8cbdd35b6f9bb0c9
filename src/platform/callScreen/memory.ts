export { RecordingCallScreen as MemoryCallScreen, type CallScreenRequest } from './recording';
