// Test support: the top-to-bottom order in which a vertical tree of views is drawn, following the two things
// that turn it around: a column laid out in reverse and a vertical flip (how an inverted list is drawn).
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Transform = Exclude<ViewStyle['transform'], string | undefined>[number];

function flipsVertically(transform: ViewStyle['transform']): boolean {
  if (!Array.isArray(transform)) return false;
  const flips = transform.filter((t: Transform) => {
    const step = t as { scale?: unknown; scaleY?: unknown };
    return step.scaleY === -1 || step.scale === -1;
  });
  return flips.length % 2 === 1;
}

/** The host views a node lays out as its own children: components in between hold no box of their own. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children
    .filter((c): c is ReactTestInstance => typeof c !== 'string')
    .flatMap((c) => (typeof c.type === 'string' ? [c] : hostChildren(c)));
}

/**
 * The labels `label` gives the host views under the host view `node`, in the order they appear from top
 * to bottom. A labelled view counts as one block; its own children are not looked into.
 */
export function drawnOrder(
  node: ReactTestInstance,
  label: (node: ReactTestInstance) => string | undefined,
): string[] {
  const own = label(node);
  if (own !== undefined) return [own];
  const parts = hostChildren(node).map((c) => drawnOrder(c, label));
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
  if (style.flexDirection === 'column-reverse') parts.reverse();
  const flat = parts.flat();
  return flipsVertically(style.transform) ? flat.reverse() : flat;
}
