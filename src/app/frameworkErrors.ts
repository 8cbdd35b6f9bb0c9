/** Receives the errors of the user-interface framework (render, layout, drawing) with the place it names. */
export type FrameworkErrorHandler = (error: unknown, place: string | undefined) => void;

function toConsole(error: unknown, place: string | undefined): void {
  console.error(error, place ?? '');
}

let current: FrameworkErrorHandler | undefined = toConsole;

/**
 * The handler slot the app's error boundary reports to. Until something else is installed the errors go to
 * the console, on both targets.
 */
export const frameworkErrors = {
  get handler(): FrameworkErrorHandler | undefined {
    return current;
  },
  set handler(next: FrameworkErrorHandler | undefined) {
    current = next;
  },
  report(error: unknown, place: string | undefined): void {
    current?.(error, place);
  },
};
