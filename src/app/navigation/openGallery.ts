import { NavigationRoute } from './NavigationRoute';

/**
 * Opens the photos of an answer or a topic: the gallery works on the record
 * itself, handed over as `parentModel`. Until the gallery is part of the route
 * map the press does nothing, rather than asking the navigator for a route it
 * does not know.
 */
type Navigation = {
  getState(): { routeNames: readonly string[] } | undefined;
  navigate(name: string, params: object): void;
};

export function openGallery(navigation: Navigation, record: object): void {
  if (!navigation.getState()?.routeNames.includes(NavigationRoute.Gallery)) return;
  navigation.navigate(NavigationRoute.Gallery, { parentModel: record });
}
