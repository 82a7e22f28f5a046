type NavigationNode = {
  nav?: NavigationNode;
  index?: number;
  routes?: NavigationNode[];
  routeName?: string;
  name?: string;
  state?: NavigationNode;
};

/**
 * The innermost active route's name. Follows the active `index` through nested
 * `routes` (and a route's nested `state`, as React Navigation nests them).
 */
export function getRouteName(state: unknown): string | null {
  if (state === null || state === undefined || typeof state !== 'object') return null;
  let node = state as NavigationNode;
  if (node.nav) node = node.nav;
  for (;;) {
    if (typeof node.index === 'number' && node.routes?.[node.index]) {
      node = node.routes[node.index];
    } else if (node.state && typeof node.state === 'object') {
      node = node.state;
    } else {
      break;
    }
  }
  return node.routeName ?? node.name ?? null;
}
