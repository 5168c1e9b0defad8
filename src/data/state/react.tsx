// React bindings of the state container: screens watch holders to build and listen for reactions.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import type { AppContainer, HolderKey } from './container';
import type { Listener, StateHolder } from './holder';

const ContainerContext = createContext<AppContainer | null>(null);

export function ContainerProvider(props: { container: AppContainer; children: ReactNode }) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): AppContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer outside ContainerProvider');
  return container;
}

/** The holder itself (created on first read). */
export function useHolder<T>(key: HolderKey<T>): T {
  return useContainer().read(key);
}

/** Watches a holder: the component rebuilds on every change of its state. */
export function useWatch<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
  );
}

/** Listens to a holder for one-off reactions while the component is mounted. */
export function useListen<S>(holder: StateHolder<S>, listener: Listener<S>, enabled = true): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    return holder.subscribe((next, previous) => latest.current(next, previous));
  }, [holder, enabled]);
}

/** The present moment, moved on every `everyMs` while the component is shown. */
export function useNow(everyMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
