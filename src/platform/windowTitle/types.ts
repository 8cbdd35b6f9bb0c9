/** The title of the app's window: the browser tab on the web; Android shows the app's own label. */
export interface WindowTitle {
  set(title: string): void;
}
