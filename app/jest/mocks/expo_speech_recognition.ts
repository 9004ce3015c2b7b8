// Stands in for the native recogniser in both Jest projects: it never hears
// anything; tests that need recognition put a fake recogniser in the adapter.
type Listener = (event: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export const ExpoSpeechRecognitionModule = {
  addListener(eventName: string, listener: Listener) {
    const set = listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(eventName, set);
    return { remove: () => set.delete(listener) };
  },
  start: jest.fn(),
  stop: jest.fn(),
  abort: jest.fn(),
  isRecognitionAvailable: jest.fn(() => false),
  requestPermissionsAsync: jest.fn(async () => ({ granted: false, canAskAgain: false, status: 'denied' })),
  /** Test helper: delivers an event as the native module would. */
  emit(eventName: string, event: unknown = null) {
    listeners.get(eventName)?.forEach((listener) => listener(event));
  },
};
