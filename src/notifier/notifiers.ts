import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { type ChangeNotifier } from './change_notifier';

type HolderClass<T extends ChangeNotifier> = new () => T;

/** The global state holders of one app run: each created when first read, never replaced. */
export class NotifierRegistry {
  private readonly instances = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    let instance = this.instances.get(type) as T | undefined;
    if (instance === undefined) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance;
  }

  /** Whether the holder was created (read) already. */
  has(type: HolderClass<ChangeNotifier>): boolean {
    return this.instances.has(type);
  }
}

let registry = new NotifierRegistry();

/** The holder, read without subscribing: for controllers, repositories and event handlers. */
export function getNoListenerNotifier<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return registry.get(type);
}

/** The process-wide registry (the one the root provides). */
export function notifierRegistry(): NotifierRegistry {
  return registry;
}

/** Tests start from fresh holders. */
export function resetNotifiersForTesting(): NotifierRegistry {
  registry = new NotifierRegistry();
  return registry;
}

const RegistryContext = createContext<NotifierRegistry | undefined>(undefined);

/** The root puts the holders at every screen's disposal. */
export function NotifierProvider({ children }: { children?: ReactNode }) {
  return createElement(RegistryContext.Provider, { value: registry }, children);
}

/** The holder; the calling component re-renders on each of its notifications. */
export function useListenerNotifier<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = (useContext(RegistryContext) ?? registry).get(type);
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}

/** `useListenerNotifier` under its accessor name; prefer the `use…` name so the hooks lint sees it. */
export const getListenerNotifier = useListenerNotifier;
