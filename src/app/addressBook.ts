import type { InitialState, NavigationState, PartialState } from '@react-navigation/native';

import type { AssessmentStore } from '../models/AssessmentStore';
import type { KovraAssessmentMaster } from '../models/KovraAssessmentMaster';
import type { Address, AssessmentPlace } from '../navigation/addresses';
import {
  type MainRouteName,
  NavigationRoute,
  type RouteParamList,
} from '../navigation/NavigationRoute';
import type { AddressBook } from '../navigation/webLinking';
import { KOVRA_CATEGORIES } from '../screens/kovra/kovraCategories';

type AnyState = NavigationState | PartialState<NavigationState>;

/** One screen of the main stack, with what it is opened with. */
export type MainRoute = {
  [Name in MainRouteName]: RouteParamList[Name] extends undefined
    ? { name: Name; params?: undefined }
    : { name: Name; params: RouteParamList[Name] };
}[MainRouteName];

/** The main stack an address stands for, and the assessment its screens read. */
export type MainStackPlan = { routes: MainRoute[]; select: KovraAssessmentMaster | null };

const HOME: MainStackPlan = { routes: [{ name: 'Home' }], select: null };

function focused(state: AnyState | undefined): { name: string; params?: unknown } | null {
  if (!state) return null;
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route ? { name: route.name, params: route.params } : null;
}

function placeOfRecord(master: KovraAssessmentMaster, record: unknown): AssessmentPlace | null {
  const classification = master.classificationList.indexOf(record as never);
  if (classification >= 0) return { screen: 'photos', of: 'classification', index: classification };
  const special = master.specialFeaturesList.indexOf(record as never);
  if (special >= 0) return { screen: 'photos', of: 'specialFeatures', index: special };
  const topics = master.KovraFacilityAssessmentDetailsList;
  const index = topics.indexOf(record as never);
  const categoryId = index >= 0 ? topics[index].categoryId : null;
  return categoryId === null ? null : { screen: 'photos', of: 'topics', categoryId, index };
}

const ASSESSMENT_SCREENS: Partial<Record<MainRouteName, AssessmentPlace['screen']>> = {
  AssessmentDetails: 'details',
  AssessmentEdit: 'edit',
  ClassificationDetails: 'classification',
  SpecialFeaturesDetails: 'specialFeatures',
  Kovra: 'categories',
  AssessmentResult: 'result',
};

const FIXED_SCREENS: Partial<Record<MainRouteName, Exclude<Address['at'], 'assessment'>>> = {
  Home: 'home',
  AssessmentList: 'list',
  AssessmentNew: 'new',
  ThreatProfile: 'threatProfile',
  Upload: 'upload',
  Camera: 'camera',
};

/** The address of the main stack's focused screen, the selected assessment naming its records. */
export function mainAddressOf(
  route: { name: string; params?: unknown } | null,
  selected: KovraAssessmentMaster | undefined,
): Address {
  const name = (route?.name ?? NavigationRoute.Home) as MainRouteName;
  const fixed = FIXED_SCREENS[name];
  if (fixed) return { at: fixed };
  // A screen of an assessment with none selected has nothing to name: the list stands in.
  if (!selected) return { at: 'list' };
  const id = selected.FacilityAssessmentUnique;
  const screen = ASSESSMENT_SCREENS[name];
  if (screen) return { at: 'assessment', id, screen } as Address;
  const params = route?.params as Record<string, unknown> | undefined;
  if (name === NavigationRoute.KovraDetails && typeof params?.categoryId === 'number') {
    return { at: 'assessment', id, screen: 'category', categoryId: params.categoryId };
  }
  const place =
    name === NavigationRoute.Gallery ? placeOfRecord(selected, params?.parentModel) : null;
  return place ? { at: 'assessment', id, ...place } : { at: 'assessment', id, screen: 'details' };
}

function categoryRoutes(categoryId: number): MainRoute[] | null {
  const category = KOVRA_CATEGORIES.find((c) => c.categoryId === categoryId);
  if (!category) return null;
  return [
    { name: 'Kovra' },
    { name: 'KovraDetails', params: { categoryId, categoryTitle: category.titleKey } },
  ];
}

/** The screens above the assessment's details screen that a place opens, or null when its record is gone. */
function placeRoutes(master: KovraAssessmentMaster, place: AssessmentPlace): MainRoute[] | null {
  switch (place.screen) {
    case 'details':
      return [];
    case 'edit':
      return [{ name: 'AssessmentEdit' }];
    case 'classification':
      return [{ name: 'ClassificationDetails' }];
    case 'specialFeatures':
      return [{ name: 'SpecialFeaturesDetails' }];
    case 'categories':
      return [{ name: 'Kovra' }];
    case 'result':
      return [{ name: 'AssessmentResult' }];
    case 'category':
      return categoryRoutes(place.categoryId);
    case 'photos': {
      if (place.of === 'topics') {
        const topic = master.KovraFacilityAssessmentDetailsList[place.index];
        const category = categoryRoutes(place.categoryId);
        if (!topic || topic.categoryId !== place.categoryId || !category) return null;
        return [...category, { name: 'Gallery', params: { parentModel: topic } }];
      }
      const classification = place.of === 'classification';
      const answer = (classification ? master.classificationList : master.specialFeaturesList)[
        place.index
      ];
      if (!answer) return null;
      return [
        { name: classification ? 'ClassificationDetails' : 'SpecialFeaturesDetails' },
        { name: 'Gallery', params: { parentModel: answer } },
      ];
    }
  }
}

/**
 * The main stack an address opens, as an officer would have walked to it, so
 * that Back goes down it a screen at a time. An address naming an assessment
 * or a record that is not (or no longer) on the device opens Home.
 */
export function mainStackOf(address: Address | null, store: AssessmentStore): MainStackPlan {
  if (!address) return HOME;
  switch (address.at) {
    case 'list':
      return { routes: [{ name: 'Home' }, { name: 'AssessmentList' }], select: null };
    case 'new':
    case 'threatProfile':
      return {
        routes: [
          { name: 'Home' },
          { name: 'AssessmentList' },
          { name: address.at === 'new' ? 'AssessmentNew' : 'ThreatProfile' },
        ],
        select: null,
      };
    case 'upload':
      return { routes: [{ name: 'Home' }, { name: 'Upload' }], select: null };
    case 'assessment': {
      const master = store.assessments.find((m) => m.FacilityAssessmentUnique === address.id);
      const above = master ? placeRoutes(master, address) : null;
      if (!master || !above) return HOME;
      return {
        routes: [
          { name: 'Home' },
          { name: 'AssessmentList' },
          { name: 'AssessmentDetails' },
          ...above,
        ],
        select: master,
      };
    }
    default:
      return HOME;
  }
}

/** The addresses of the app's screens, read against the assessment store. */
export function createAddressBook(
  store: AssessmentStore,
  shownGroup: () => string | undefined,
): AddressBook {
  return {
    addressOf(state) {
      const group = focused(state);
      if (!group || group.name === NavigationRoute.Splash) return null;
      if (group.name === NavigationRoute.AuthStack) return { at: 'login' };
      const route = state.routes[state.index ?? state.routes.length - 1];
      return mainAddressOf(focused(route.state), store.selectedAssessment);
    },
    stateOf(address): InitialState {
      // Entries of the browser's history from before a reload may name
      // another group's screens: the group shown now stays, as the app's own
      // Back never crosses from one group to another.
      const group = shownGroup();
      if (group !== NavigationRoute.MainStack) {
        return { routes: [{ name: group ?? NavigationRoute.Splash }] };
      }
      const plan = mainStackOf(address, store);
      if (plan.select) store.setSelectedAssessment(plan.select);
      return {
        routes: [
          {
            name: NavigationRoute.MainStack,
            state: { index: plan.routes.length - 1, routes: plan.routes },
          },
        ],
      };
    },
  };
}
