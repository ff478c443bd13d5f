/**
 * Render counters for the Energy screen's redraw budget. A Jest module factory swaps a component for
 * a twin that counts each time its own body runs, keeping `memo` and its comparison, so a count is a
 * real render of that component and not a commit of the tree around it.
 */
import { memo, type ComponentType, type FunctionComponent } from 'react';

export const renderCounts: Record<string, number> = {};

export function resetRenderCounts(): void {
  for (const name of Object.keys(renderCounts)) renderCounts[name] = 0;
}

type MemoLike = {
  $$typeof: symbol;
  type: FunctionComponent<object>;
  compare: null | ((a: object, b: object) => boolean);
};

const MEMO = Symbol.for('react.memo');

function isMemo(value: unknown): value is MemoLike {
  return typeof value === 'object' && value !== null && (value as { $$typeof?: unknown }).$$typeof === MEMO;
}

/** The module with each named component replaced by its counting twin. */
export function counted<M extends Record<string, unknown>>(actual: M, names: readonly (keyof M & string)[]): M {
  const out: Record<string, unknown> = { ...actual };
  for (const name of names) {
    renderCounts[name] = 0;
    const component = actual[name];
    const inner = isMemo(component) ? component.type : (component as FunctionComponent<object>);
    const twin = (props: object) => {
      renderCounts[name] += 1;
      return inner(props);
    };
    twin.displayName = name;
    out[name] = isMemo(component) ? memo(twin, component.compare ?? undefined) : (twin as ComponentType<object>);
  }
  return out as M;
}
