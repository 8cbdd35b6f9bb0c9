/** The app's built-in version, compared with the brand document's versions and sent with crash reports. */
export const appVersion = '1.13.1';
