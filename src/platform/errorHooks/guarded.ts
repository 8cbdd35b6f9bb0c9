type Handler = (error: unknown) => void;

/** A handler whose own failure is dropped: it must not raise a new uncaught error from the error hook. */
export function guarded(handler: Handler): Handler {
  return (error) => {
    try {
      handler(error);
    } catch {
      // Nowhere left to report it.
    }
  };
}
