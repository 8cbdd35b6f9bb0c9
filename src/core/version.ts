// Written once, in package.json, which the build reads as well (app.config.ts).
import { version } from '../../package.json';

/** The app's built-in version, compared with the brand document's versions and sent with crash reports. */
export const appVersion: string = version;
