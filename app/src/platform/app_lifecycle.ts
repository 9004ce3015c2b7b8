import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'active' | 'inactive' | 'background';

/** The app's foreground state; returns the unsubscribe. */
export type AppLifecycle = { subscribe(listener: (state: AppLifecycleState) => void): () => void };

const known = (state: AppStateStatus): AppLifecycleState | undefined =>
  state === 'active' || state === 'inactive' || state === 'background' ? state : undefined;

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      const lifecycle = known(state);
      if (lifecycle) listener(lifecycle);
    });
    return () => subscription.remove();
  },
};
