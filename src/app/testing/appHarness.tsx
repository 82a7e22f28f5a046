import { act, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { navigationRef } from '../../navigation';
import { RootNavigator } from '../RootNavigator';
import { onNavigationStateChange } from '../../navigation/navigationConfig';
import { StoresProvider } from '../../models/StoresContext';
import { builtAssessment } from '../../models/buildNewAssessment.testing';
import { type RootStore, RootStoreModel } from '../../models/RootStore';
import { alertQueue } from '../../platform/alertQueue';
import { Api } from '../../services/api/api';
import {
  type FakeReply,
  installFakeTransport,
  type SentRequest,
} from '../../services/testing/fakeTransport';
import { setStorageBackends } from '../../storage/backends';
import { saveEKey, saveToken } from '../../storage/credentialStore';
import { whenIdle } from '../../storage/localStore';
import {
  storeAllAssessments,
  storeCategorySystemTopicLinks,
  storeDesignatedAreas,
  storeProcedures,
  storeSiteFacilityAttributeElementLinks,
} from '../../storage/storedValueAccess';
import { createMemoryKvStore, type MemoryKvStore } from '../../storage/testing/memoryKvStore';
import {
  createMemorySecretStore,
  type MemorySecretStore,
} from '../../storage/testing/memorySecretStore';
import topicLinks from '../../../server/sampleTemplate/categorySystemTopicLinks.json';
import designatedAreas from '../../../server/sampleTemplate/designatedAreas.json';
import procedures from '../../../server/sampleTemplate/procedures.json';
import elementLinks from '../../../server/sampleTemplate/siteFacilityAttributeElementLinks.json';
import { appEnvironment } from '../../services/environment';

/*
 * The app as a test meets it: the real navigator and screens over a store made
 * from a fixture, memory storage and a fake transport. Test files mock the
 * alert and toast adapters themselves (jest.mock must sit in the test file):
 *   jest.mock('../../platform/alert');
 *   jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
 */

export const SAMPLE_TEMPLATE = { topicLinks, procedures, elementLinks, designatedAreas };

const PASSPHRASE = '2f0c8f7e-6a1b-4c3d-9e8f-7a6b5c4d3e2f';
export const EARLIER_TOKEN = 'token-of-an-earlier-log-in';

export type AppOptions = {
  /** A saved user name and token, as after an earlier log-in. */
  signedInAs?: string | null;
  /** The credential store's token entry as it stands, when not a plain log-in. */
  tokenEntry?: { username: string; secret: string };
  /** Runs on the new root store before the splash screen decides. */
  beforeStart?: (rootStore: RootStore) => void;
  /** The four template lists on the device. */
  template?: boolean | { elementLinks?: unknown[] };
  /** Assessments stored on the device (JSON form). */
  stored?: Record<string, unknown>[];
  /** How the fake server answers; by default every request fails to connect. */
  reply?: (request: SentRequest) => FakeReply;
};

export type App = {
  rootStore: RootStore;
  kv: MemoryKvStore;
  secrets: MemorySecretStore;
  sent: SentRequest[];
};

/** Answers the template lists from the sample template, as the reference server does. */
export function templateServer(request: SentRequest): FakeReply {
  const lists: Record<string, unknown[]> = {
    GetAllCategorySystemTopicLinks: topicLinks,
    GetAllProcedures: procedures,
    GetAllSiteFacilityAttributeElementLinks: elementLinks,
    GetAllDesignatedAreas: designatedAreas,
  };
  const list = Object.entries(lists).find(([path]) => request.url.endsWith(path));
  return list ? { status: 200, data: list[1] } : { status: 404 };
}

export async function storeTemplate(template: AppOptions['template'] = true): Promise<void> {
  const links =
    typeof template === 'object' && template.elementLinks ? template.elementLinks : elementLinks;
  await storeCategorySystemTopicLinks(topicLinks);
  await storeProcedures(procedures);
  await storeSiteFacilityAttributeElementLinks(links);
  await storeDesignatedAreas(designatedAreas);
}

/** Starts the app at its splash screen and waits until the first group has opened. */
export async function startApp(options: AppOptions = {}): Promise<App> {
  const kv = createMemoryKvStore();
  const secrets = createMemorySecretStore();
  setStorageBackends({ kv, secrets });
  await saveEKey(PASSPHRASE);
  if (options.signedInAs) await saveToken(options.signedInAs, EARLIER_TOKEN);
  if (options.tokenEntry) await secrets.setEntry('token', options.tokenEntry);
  if (options.template) await storeTemplate(options.template);
  if (options.stored) await storeAllAssessments(options.stored);
  await whenIdle();

  const api = new Api();
  const sent = installFakeTransport(api, options.reply ?? (() => ({ failure: 'refused' })));
  const rootStore = RootStoreModel.create({}, appEnvironment(api));
  act(() => alertQueue.clear());
  options.beforeStart?.(rootStore);

  await render(
    <StoresProvider rootStore={rootStore}>
      <RootNavigator onNavigationStateChange={onNavigationStateChange} />
    </StoresProvider>,
  );
  await screen.findByTestId(/^(HomeAssessment|LoginScreen)$/);
  return { rootStore, kv, secrets, sent };
}

/** Presses a button of the alert on screen, as the user would. */
export function pressAlertButton(text: string): void {
  act(() => {
    if (!alertQueue.pressButton(text)) {
      throw new Error(
        `no alert button "${text}" (shown: ${JSON.stringify(alertQueue.head() ?? null)})`,
      );
    }
  });
}

/** The message of the alert on screen, or null. */
export function alertMessage(): string | null {
  return alertQueue.head()?.message ?? null;
}

/** The system Back key over the modal layer on screen (the busy overlay), as the platform reports it. */
export function pressBackOnOverlay(): void {
  const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
  if (shown.length === 0) throw new Error('no modal layer on screen');
  act(() => shown[shown.length - 1].props.onRequestClose?.());
}

/** True while the busy overlay shows. */
export function loaderShows(): boolean {
  return screen.queryByTestId('Loader') !== null;
}

/** A new assessment built from the sample template, as the new-assessment screen builds it. */
export function sampleAssessment(
  name: string,
  uniqueId = '6f1c2a10-0000-11ef-8000-000000000001',
): Record<string, unknown> {
  return {
    ...builtAssessment({ name, uniqueId, topicLinks, elementLinks }),
    FacilityAssessmentId: 0,
  };
}

/** The route on top, as the navigator holds it (a closing screen may still be drawn). */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}
