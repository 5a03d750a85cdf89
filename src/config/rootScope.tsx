import { createContext, type ReactNode, useContext, useState } from 'react';

/**
 * A global state holder whose value is produced once by its function, and the root scope through
 * which any screen's render reads it. Values never change after they are produced, so readers
 * do not subscribe.
 */
export class StateProvider<T> {
  constructor(readonly create: () => T) {}
}

class ScopeContainer {
  private readonly values = new Map<StateProvider<unknown>, unknown>();

  read<T>(provider: StateProvider<T>): T {
    if (!this.values.has(provider)) this.values.set(provider, provider.create());
    return this.values.get(provider) as T;
  }
}

const ScopeContext = createContext<ScopeContainer | null>(null);

export function RootScope(props: { children: ReactNode }) {
  const [container] = useState(() => new ScopeContainer());
  return <ScopeContext.Provider value={container}>{props.children}</ScopeContext.Provider>;
}

export function useReadProvider<T>(provider: StateProvider<T>): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('A provider was read outside the root scope');
  return scope.read(provider);
}
