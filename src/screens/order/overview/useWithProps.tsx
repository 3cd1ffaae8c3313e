import { useMemo, type ComponentType, type DependencyList } from 'react';

/**
 * Binds fixed settings to a control, so a group of buttons shares one look without repeating it. The bound
 * control is renewed only when `deps` change; settings given where it is used win over the bound ones.
 */
export function useWithProps<P extends object, F extends Partial<P>>(
  Control: ComponentType<P>,
  fixed: F,
  deps: DependencyList,
): ComponentType<Omit<P, keyof F> & Partial<F>> {
  return useMemo(() => {
    function Bound(props: Omit<P, keyof F> & Partial<F>) {
      return <Control {...(fixed as unknown as P)} {...(props as unknown as P)} />;
    }
    Bound.displayName = `WithProps(${Control.displayName ?? Control.name ?? 'Control'})`;
    return Bound;
    // The caller names what the binding depends on, as with any hook's deps.
    // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo
  }, deps);
}
