/** Called with every error the runtime reports as uncaught. */
export type UncaughtErrorListener = (error: unknown) => void;

type NativeErrorHandler = (error: unknown, isFatal?: boolean) => void;
type NativeErrorUtils = {
  getGlobalHandler(): NativeErrorHandler;
  setGlobalHandler(handler: NativeErrorHandler): void;
};

/** React Native: wraps the global handler, keeping the previous one (red box, fatal crash). */
export function listenToUncaughtErrors(listener: UncaughtErrorListener): void {
  const errorUtils = (globalThis as { ErrorUtils?: NativeErrorUtils }).ErrorUtils;
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    listener(error);
    previous(error, isFatal);
  });
}
