import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import type { AssessmentStore } from '../models/AssessmentStore';
import type { KovraAssessmentMaster } from '../models/KovraAssessmentMaster';
import { type Address, addressReader, variablesOf } from '../navigation/addresses';
import type { RouteParamList } from '../navigation/NavigationRoute';
import type { Place } from '../navigation/routeTable';
import type { AddressBook } from '../navigation/webLinking';
import {
  type AppRouteName,
  FIRST_AUTH_ROUTE,
  FIRST_MAIN_ROUTE,
  type MainRouteName,
  ROUTES,
} from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** One screen of the main stack, with what it is opened with. */
export type MainRoute = {
  [Name in MainRouteName]: RouteParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RouteParamList[Name] };
}[MainRouteName];

/** The main stack an address stands for, and the assessment its screens read. */
export type MainStackPlan = { routes: MainRoute[]; select: KovraAssessmentMaster | null };

type AnyPlace = Place<unknown>;
type RouteState = { name: string; params?: unknown };

const isRoute = (name: string): name is AppRouteName =>
  Object.prototype.hasOwnProperty.call(ROUTES, name);

const HOME: MainStackPlan = { routes: [{ name: 'Home' }], select: null };

/** The routes' addresses as the table holds them. */
function placesOf(name: string): readonly AnyPlace[] {
  return isRoute(name) ? (ROUTES[name].addresses as readonly AnyPlace[]) : [];
}

const namesAssessment = (place: AnyPlace) => variablesOf(place.path).includes('assessment');

/** Reads a path as the address of one of the table's screens. */
export const readAddress = addressReader(
  (Object.keys(ROUTES) as AppRouteName[]).flatMap((route) =>
    placesOf(route).map((place) => ({ route, path: place.path })),
  ),
);

function addressAt(route: string, place: AnyPlace, values: Address['values']): Address {
  return { route, path: place.path, values };
}

/** The address of the focused screen of a group, the selected assessment naming its records. */
function routeAddressOf(route: RouteState, selected: KovraAssessmentMaster | undefined): Address {
  const places = placesOf(route.name);
  const fixed = places.find((place) => !namesAssessment(place));
  if (fixed) return addressAt(route.name, fixed, {});
  // A screen of an assessment with none selected has nothing to name: the list stands in.
  if (!selected) return addressAt('AssessmentList', placesOf('AssessmentList')[0], {});
  const assessment = selected.FacilityAssessmentUnique;
  for (const place of places) {
    const own = !place.write
      ? {}
      : route.params === undefined
        ? null
        : place.write(route.params, selected);
    if (own) return addressAt(route.name, place, { ...own, assessment });
  }
  // Parameters that name nothing of the assessment: its details stand in.
  return addressAt('AssessmentDetails', placesOf('AssessmentDetails')[0], { assessment });
}

/** The address of the main stack's focused screen, the selected assessment naming its records. */
export function mainAddressOf(
  route: RouteState | null,
  selected: KovraAssessmentMaster | undefined,
): Address {
  return routeAddressOf(route ?? { name: FIRST_MAIN_ROUTE }, selected);
}

/**
 * The screens up to and including the one at `place`, each below the next as
 * the table's `under` says, or null when a record the address names is gone.
 */
function walk(
  name: string,
  place: AnyPlace,
  values: Address['values'],
  master: KovraAssessmentMaster | null,
): MainRoute[] | null {
  const params = place.read ? place.read(values, master) : undefined;
  if (params === null) return null;
  let below: MainRoute[] | null = [];
  if (place.under !== undefined) {
    const under = placesOf(place.under).find((p) =>
      variablesOf(p.path).every((variable) => variable in values),
    );
    below = under ? walk(place.under, under, values, master) : null;
  }
  if (!below) return null;
  const top = (params === undefined ? { name } : { name, params }) as MainRoute;
  return [...below, top];
}

/**
 * The main stack an address opens, as an officer would have walked to it, so
 * that Back goes down it a screen at a time. An address naming an assessment
 * or a record that is not (or no longer) on the device opens Home.
 */
export function mainStackOf(address: Address | null, store: AssessmentStore): MainStackPlan {
  if (!address || !isRoute(address.route)) return HOME;
  const route = address.route;
  const place = placesOf(route).find((p) => p.path === address.path);
  if (ROUTES[route].group !== 'MainStack' || !place || place.opensHome) return HOME;
  let master: KovraAssessmentMaster | null = null;
  if (namesAssessment(place)) {
    master =
      store.assessments.find((m) => m.FacilityAssessmentUnique === address.values.assessment) ??
      null;
    if (!master) return HOME;
  }
  const routes = walk(route, place, address.values, master);
  return routes ? { routes, select: master } : HOME;
}

function focused(state: AnyState | undefined): RouteState | null {
  if (!state) return null;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? { name: route.name, params: route.params } : null;
}

/** The addresses of the app's screens, read against the assessment store. */
export function createAddressBook(
  store: AssessmentStore,
  shownGroup: () => string | undefined,
): AddressBook {
  return {
    read: readAddress,
    addressOf(state) {
      const group = focused(state);
      if (!group || group.name === 'Splash') return null;
      const route = state.routes[state.index ?? state.routes.length - 1];
      if (group.name === 'AuthStack') {
        return routeAddressOf(focused(route.state) ?? { name: FIRST_AUTH_ROUTE }, undefined);
      }
      return mainAddressOf(focused(route.state), store.selectedAssessment);
    },
    stateOf(address): InitialState {
      // Entries of the browser's history from before a reload may name
      // another group's screens: the group shown now stays, as the app's own
      // Back never crosses from one group to another.
      const group = shownGroup();
      if (group !== 'MainStack') {
        return { routes: [{ name: group ?? 'Splash' }] };
      }
      const plan = mainStackOf(address, store);
      if (plan.select) store.setSelectedAssessment(plan.select);
      return {
        routes: [
          {
            name: 'MainStack',
            state: { index: plan.routes.length - 1, routes: plan.routes },
          },
        ],
      };
    },
  };
}
