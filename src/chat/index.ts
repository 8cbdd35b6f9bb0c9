export { MatrixClient } from './matrixClient';
export type { ClientStream } from './stream';
