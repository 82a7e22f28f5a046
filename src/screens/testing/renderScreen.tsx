import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { navigationRef } from '../../navigation';
import { StoresProvider } from '../../models/StoresContext';
import { type RootStore, RootStoreModel } from '../../models/RootStore';
import type { Procedure } from '../../domain/templateRecords';
import { Api } from '../../services/api/api';
import { resetStorageBackends, setStorageBackends } from '../../storage/backends';
import { saveEKey, saveToken } from '../../storage/credentialStore';
import { whenIdle } from '../../storage/localStore';
import {
  fetchAllLocalAssessments,
  storeDesignatedAreas,
  storeProcedures,
} from '../../storage/storedValueAccess';
import { createMemoryKvStore, type MemoryKvStore } from '../../storage/testing/memoryKvStore';
import { createMemorySecretStore } from '../../storage/testing/memorySecretStore';
import { appEnvironment } from '../../services/environment';

export type TestStores = { rootStore: RootStore; kv: MemoryKvStore };

/** Memory storage behind both stores, with the storage key saved: what every screen test starts from. */
export async function installMemoryStorage(): Promise<MemoryKvStore> {
  const kv = createMemoryKvStore();
  setStorageBackends({ kv, secrets: createMemorySecretStore() });
  await saveEKey('0b7f5a8e-5c1e-4f49-9d55-3f0a2f0c9b11');
  return kv;
}

/** A root store whose environment talks through `api`. */
export function rootStoreWith(api: Api): RootStore {
  return RootStoreModel.create({}, appEnvironment(api));
}

/**
 * A root store over memory storage holding the given assessments, the first
 * one selected, with the template lists given stored and the officer signed in
 * unless told otherwise.
 */
export async function createTestStores({
  masters = [],
  procedures,
  designatedAreas,
  signedIn = true,
}: {
  masters?: Record<string, unknown>[];
  procedures?: readonly (Procedure | unknown)[];
  designatedAreas?: readonly unknown[];
  signedIn?: boolean;
} = {}): Promise<TestStores> {
  const kv = await installMemoryStorage();
  if (signedIn) await saveToken('officer', 'test-token');
  if (procedures) await storeProcedures(procedures);
  if (designatedAreas) await storeDesignatedAreas(designatedAreas);
  await whenIdle();

  const rootStore = rootStoreWith(new Api());
  const store = rootStore.assessmentStore;
  // The session's name, as the restored session sets it at start.
  if (signedIn) store.setUserName('officer');
  for (const master of masters) store.addNewAssessment(master);
  store.setSelectedAssessment(store.assessmentList[0]);
  return { rootStore, kv };
}

export function resetTestStores(): void {
  resetStorageBackends();
}

/** The assessment list as it is stored once every requested save has landed. */
export async function storedAssessments(): Promise<Record<string, any>[]> {
  await whenIdle();
  return (await fetchAllLocalAssessments()) as Record<string, any>[];
}

export type TestRoute = {
  name: string;
  component: ComponentType<any>;
  params?: Record<string, unknown>;
};

/** Renders the first route in a stack with the other routes behind names it may open. */
export async function renderScreen(rootStore: RootStore, routes: TestRoute[]) {
  const Stack = createNativeStackNavigator();
  const rendered = await render(
    <StoresProvider rootStore={rootStore}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={routes[0].name}>
          {routes.map((route) => (
            <Stack.Screen
              key={route.name}
              name={route.name}
              component={route.component}
              initialParams={route.params}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  // Lets the first reads (template lists, icon fonts) land before the test acts.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return rendered;
}
