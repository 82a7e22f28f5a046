/* eslint-disable @typescript-eslint/no-require-imports -- a screen's module is required when
   the navigator first draws the screen (see `screen` in routeTable.ts) */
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
import { AssessmentListScreen } from '../screens/assessmentList/AssessmentListScreen';
import { HomeAssessmentScreen } from '../screens/home/HomeAssessmentScreen';
import { KOVRA_CATEGORIES } from '../screens/kovra/kovraCategories';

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
    screen: () =>
      (require('../screens/login/LoginScreen') as typeof import('../screens/login/LoginScreen'))
        .LoginScreen,
  }),

  // Home and the list are drawn at every start, so they come with it.
  Home: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/', {})],
    screen: () => HomeAssessmentScreen,
  }),
  AssessmentList: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments', { under: 'Home' })],
    screen: () => AssessmentListScreen,
  }),
  AssessmentNew: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/new', { under: 'AssessmentList' })],
    screen: () =>
      (
        require('../screens/assessmentForm/AssessmentNewScreen') as typeof import('../screens/assessmentForm/AssessmentNewScreen')
      ).AssessmentNewScreen,
  }),
  AssessmentEdit: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment/edit', { under: 'AssessmentDetails' })],
    screen: () =>
      (
        require('../screens/assessmentForm/AssessmentEditScreen') as typeof import('../screens/assessmentForm/AssessmentEditScreen')
      ).AssessmentEditScreen,
  }),
  AssessmentDetails: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment', { under: 'AssessmentList' })],
    screen: () =>
      (
        require('../screens/assessmentDetails/AssessmentDetailsScreen') as typeof import('../screens/assessmentDetails/AssessmentDetailsScreen')
      ).AssessmentDetailsScreen,
  }),
  ClassificationDetails: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [
      at('/assessments/:assessment/classification', { under: 'AssessmentDetails' }),
    ],
    screen: () =>
      (
        require('../screens/attributes/AssessmentClassificationScreen') as typeof import('../screens/attributes/AssessmentClassificationScreen')
      ).AssessmentClassificationScreen,
  }),
  SpecialFeaturesDetails: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [
      at('/assessments/:assessment/special-features', { under: 'AssessmentDetails' }),
    ],
    screen: () =>
      (
        require('../screens/attributes/AssessmentSpecialFeaturesScreen') as typeof import('../screens/attributes/AssessmentSpecialFeaturesScreen')
      ).AssessmentSpecialFeaturesScreen,
  }),
  Kovra: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment/categories', { under: 'AssessmentDetails' })],
    screen: () =>
      (require('../screens/kovra/KovraScreen') as typeof import('../screens/kovra/KovraScreen'))
        .KovraScreen,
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
    screen: () =>
      (
        require('../screens/kovraDetail/KovraDetailScreen') as typeof import('../screens/kovraDetail/KovraDetailScreen')
      ).KovraDetailScreen,
  }),
  AssessmentResult: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/assessments/:assessment/result', { under: 'AssessmentDetails' })],
    screen: () =>
      (
        require('../screens/assessmentResult/AssessmentResultScreen') as typeof import('../screens/assessmentResult/AssessmentResultScreen')
      ).AssessmentResultScreen,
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
    screen: () =>
      (
        require('../screens/gallery/GalleryScreen') as typeof import('../screens/gallery/GalleryScreen')
      ).GalleryScreen,
  }),
  Camera: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/camera', { opensHome: true })],
    screen: () =>
      (require('../screens/camera/CameraScreen') as typeof import('../screens/camera/CameraScreen'))
        .CameraScreen,
  }),
  ThreatProfile: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/threat-profile', { under: 'AssessmentList' })],
    screen: () =>
      (
        require('../screens/threatProfile/ThreatProfileScreen') as typeof import('../screens/threatProfile/ThreatProfileScreen')
      ).ThreatProfileScreen,
  }),
  Upload: route({
    group: 'MainStack',
    params: noParams,
    addresses: (at) => [at('/upload', { under: 'Home' })],
    screen: () =>
      (require('../screens/upload/UploadScreen') as typeof import('../screens/upload/UploadScreen'))
        .UploadScreen,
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
