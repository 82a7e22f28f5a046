import { createElement, useEffect } from 'react';

import type { TranslationKey } from '../i18n';
import type {
  KovraAssessmentMaster,
  KovraFacilityAssessmentAttributes,
  KovraFacilityAssessmentDetails,
} from '../models';
import {
  type GroupName,
  noParams,
  type ParamListOf,
  paramsOf,
  route,
  type RoutesIn,
} from '../navigation/routeTable';
import { HomeAssessmentScreen } from '../screens/home/HomeAssessmentScreen';
import { KOVRA_CATEGORIES } from '../screens/kovra/kovraCategories';
import { afterDrawn } from '../platform/afterDrawn';
import { LATER_SCREENS, readScreenAhead } from './screenModules';

/**
 * Home, which once drawn starts fetching the list's screen, the usual first
 * tap (Conduct), as it starts reading the list's records: after its first
 * frame, which neither then waits for.
 */
function HomeThenList() {
  useEffect(() => afterDrawn(() => readScreenAhead('AssessmentList')), []);
  return createElement(HomeAssessmentScreen);
}

/** A record whose photos the gallery manages: an attribute answer or a scored topic. */
type PhotoParent = KovraFacilityAssessmentAttributes | KovraFacilityAssessmentDetails;

/** The gallery of the record at a position of an assessment's list, while there is one. */
function recordAt(list: readonly PhotoParent[], index: number) {
  const record = list[index];
  return record ? { parentModel: record } : null;
}

function positionIn(list: readonly PhotoParent[], record: PhotoParent) {
  const index = list.indexOf(record);
  return index >= 0 ? { index } : null;
}

const topicsOf = (master: KovraAssessmentMaster): readonly KovraFacilityAssessmentDetails[] =>
  master.KovraFacilityAssessmentDetailsList;

/**
 * Every screen of the app, one entry each: its group, the parameters it is
 * opened with, its addresses in the browser and its screen. The navigator's
 * screens, `navigate`'s and `useRouteParams`' types and the browser's
 * addresses both ways are all read from here.
 *
 * An address names identities, never a record: the assessment's
 * `FacilityAssessmentUnique`, a category id, a record's position in its list.
 * `under` is the screen an officer would have come from, so that an address
 * opened after a reload gets the stack walked to it and Back goes down it a
 * screen at a time. A group's first entry is the screen the group opens at.
 */
export const ROUTES = {
  Login: route({
    group: 'AuthStack',
    params: noParams,
    addresses: (at) => [at('/login', {})],
    // The first screen of a device not signed in: in the start's bundle, run when first drawn.
    screen: () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('../screens/login/LoginScreen') as typeof import('../screens/login/LoginScreen'))
        .LoginScreen,
  }),

  // Home comes with the start; once drawn, it reads the list's screen ahead.
  Home: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/', {})],
    screen: () => HomeThenList,
  }),
  AssessmentList: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments', { under: 'Home' })],
    screen: LATER_SCREENS.AssessmentList,
  }),
  AssessmentNew: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/new', { under: 'AssessmentList' })],
    screen: LATER_SCREENS.AssessmentNew,
  }),
  AssessmentEdit: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment/edit', { under: 'AssessmentDetails' })],
    screen: LATER_SCREENS.AssessmentEdit,
  }),
  AssessmentDetails: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment', { under: 'AssessmentList' })],
    screen: LATER_SCREENS.AssessmentDetails,
  }),
  ClassificationDetails: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [
      at('/assessments/:assessment/classification', { under: 'AssessmentDetails' }),
    ],
    screen: LATER_SCREENS.ClassificationDetails,
  }),
  SpecialFeaturesDetails: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [
      at('/assessments/:assessment/special-features', { under: 'AssessmentDetails' }),
    ],
    screen: LATER_SCREENS.SpecialFeaturesDetails,
  }),
  Kovra: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment/categories', { under: 'AssessmentDetails' })],
    screen: LATER_SCREENS.Kovra,
  }),
  /** One category of the selected assessment, with its title's catalogue key. */
  KovraDetails: route({
    group: 'MainStack',
    params: paramsOf<{ categoryId: number; categoryTitle: TranslationKey }>(),
    addresses: (at) => [
      at('/assessments/:assessment/categories/:categoryId', {
        under: 'Kovra',
        read: ({ categoryId }) => {
          const category = KOVRA_CATEGORIES.find((c) => c.categoryId === categoryId);
          return category ? { categoryId, categoryTitle: category.titleKey } : null;
        },
        write: ({ categoryId }) => (typeof categoryId === 'number' ? { categoryId } : null),
      }),
    ],
    screen: LATER_SCREENS.KovraDetails,
  }),
  AssessmentResult: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment/result', { under: 'AssessmentDetails' })],
    screen: LATER_SCREENS.AssessmentResult,
  }),
  /** The live record whose photos the gallery manages, named by its list and its position there. */
  Gallery: route({
    group: 'MainStack',
    params: paramsOf<{ parentModel: PhotoParent }>(),
    addresses: (at) => [
      at('/assessments/:assessment/classification/photos/:index', {
        under: 'ClassificationDetails',
        read: ({ index }, master) => recordAt(master.classificationList, index),
        write: ({ parentModel }, master) => positionIn(master.classificationList, parentModel),
      }),
      at('/assessments/:assessment/special-features/photos/:index', {
        under: 'SpecialFeaturesDetails',
        read: ({ index }, master) => recordAt(master.specialFeaturesList, index),
        write: ({ parentModel }, master) => positionIn(master.specialFeaturesList, parentModel),
      }),
      // A topic's address also names its category, the screen it is scored on.
      at('/assessments/:assessment/categories/:categoryId/photos/:index', {
        under: 'KovraDetails',
        read: ({ categoryId, index }, master) => {
          const topic = topicsOf(master)[index];
          return topic && topic.categoryId === categoryId ? { parentModel: topic } : null;
        },
        write: ({ parentModel }, master) => {
          const topics = topicsOf(master);
          const index = topics.indexOf(parentModel as KovraFacilityAssessmentDetails);
          const categoryId = index >= 0 ? topics[index].categoryId : null;
          return categoryId === null ? null : { categoryId, index };
        },
      }),
    ],
    screen: LATER_SCREENS.Gallery,
  }),
  Camera: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/camera', { opensHome: true })],
    screen: LATER_SCREENS.Camera,
  }),
  ThreatProfile: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/threat-profile', { under: 'AssessmentList' })],
    screen: LATER_SCREENS.ThreatProfile,
  }),
  Upload: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/upload', { under: 'Home' })],
    screen: LATER_SCREENS.Upload,
  }),
};

type Routes = typeof ROUTES;

export type AppRouteName = keyof Routes;
export type AuthRouteName = RoutesIn<Routes, 'AuthStack'>;
export type MainRouteName = RoutesIn<Routes, 'MainStack'>;

/** Every route of the app with its parameters, as `navigate` and `useRouteParams` take them. */
export type AppParamList = ParamListOf<Routes>;

declare global {
  // Types `navigate`, `useNavigation()` and the container's own helpers by the table.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}

const NAMES = Object.keys(ROUTES) as AppRouteName[];

/** A group's screens, in the table's order. */
export function screensIn<G extends GroupName>(group: G) {
  return NAMES.filter((name) => ROUTES[name].group === group).map((name) => ({
    name: name as RoutesIn<Routes, G>,
    getComponent: ROUTES[name].screen,
  }));
}

/** The screen a group opens at: its first entry in the table. */
export const FIRST_AUTH_ROUTE = NAMES.find((n) => ROUTES[n].group === 'AuthStack') as AuthRouteName;
export const FIRST_MAIN_ROUTE = NAMES.find((n) => ROUTES[n].group === 'MainStack') as MainRouteName;
