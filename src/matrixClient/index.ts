export { MatrixClient } from './operations';
export type { ClientStream } from './stream';
