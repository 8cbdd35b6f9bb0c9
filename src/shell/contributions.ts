// What the home shell declares into the kernel's page map.
export {};

declare module '../core/routes' {
  interface PageParams {
    /** A portal web app, by its brand id. */
    portal: { id: string; address: string };
  }
}
