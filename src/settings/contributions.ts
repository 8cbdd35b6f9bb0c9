// What the settings declare into the kernel's page map.
export {};

declare module '../core/routes' {
  interface PageParams {
    settings: undefined;
  }
}
