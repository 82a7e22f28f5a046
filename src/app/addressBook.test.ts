import { pathOf } from '../navigation/addresses';
import { answer, detail, master } from '../screens/testing/fixtures';
import { createTestStores, resetTestStores } from '../screens/testing/renderScreen';
import { createAddressBook, mainAddressOf, mainStackOf, readAddress } from './addressBook';

async function storeWithTwo() {
  const { rootStore } = await createTestStores({
    masters: [
      master({ name: 'Depot' }),
      master({
        name: 'Harbour',
        answers: [
          answer({ id: 1, desc: 'Ownership' }),
          answer({ id: 2, desc: 'Special features: parking' }),
          answer({ id: 3, desc: 'Facility type' }),
        ],
        details: [
          detail({ id: 11, categoryId: 1, topicName: 'Badges' }),
          detail({ id: 12, categoryId: 4, topicName: 'Fencing' }),
          detail({ id: 13, categoryId: 4, topicName: 'Lighting' }),
        ],
      }),
    ],
  });
  const store = rootStore.assessmentStore;
  const harbour = store.assessmentList[1];
  return { store, harbour, id: harbour.FacilityAssessmentUnique };
}

afterEach(resetTestStores);

const names = (plan: ReturnType<typeof mainStackOf>) => plan.routes.map((r) => r.name);
const UP_TO_DETAILS = ['Home', 'AssessmentList', 'AssessmentDetails'];

describe('the main stack an address opens', () => {
  it.each<[string, (id: string) => string, string[]]>([
    ['Home', () => '/', ['Home']],
    ['the upload screen', () => '/upload', ['Home', 'Upload']],
    ['the new form', () => '/assessments/new', ['Home', 'AssessmentList', 'AssessmentNew']],
    ['the threat profile', () => '/threat-profile', ['Home', 'AssessmentList', 'ThreatProfile']],
    ['the details', (id) => `/assessments/${id}`, UP_TO_DETAILS],
    [
      'a category',
      (id) => `/assessments/${id}/categories/4`,
      [...UP_TO_DETAILS, 'Kovra', 'KovraDetails'],
    ],
    [
      "a topic's photos",
      (id) => `/assessments/${id}/categories/4/photos/2`,
      [...UP_TO_DETAILS, 'Kovra', 'KovraDetails', 'Gallery'],
    ],
    [
      "a special feature's photos",
      (id) => `/assessments/${id}/special-features/photos/0`,
      [...UP_TO_DETAILS, 'SpecialFeaturesDetails', 'Gallery'],
    ],
  ])('walks up to %s, and the screen on top has that address again', async (_case, path, route) => {
    const { store, harbour, id } = await storeWithTwo();
    const address = readAddress(path(id));
    const plan = mainStackOf(address, store);
    expect(names(plan)).toEqual(route);
    const top = plan.routes[plan.routes.length - 1];
    expect(mainAddressOf(top, plan.select ?? harbour)).toEqual(address);
  });

  it('hands the records themselves to the screens that take them', async () => {
    const { store, harbour, id } = await storeWithTwo();
    const plan = mainStackOf(readAddress(`/assessments/${id}/classification/photos/1`), store);
    expect(plan.select).toBe(harbour);
    expect(plan.routes[plan.routes.length - 1].params).toEqual({
      parentModel: harbour.classificationList[1],
    });
    const category = mainStackOf(readAddress(`/assessments/${id}/categories/4`), store);
    expect(category.routes[4].params).toEqual({
      categoryId: 4,
      categoryTitle: 'kovraScreen.perimeterProtection',
    });
  });

  it.each<[string, (id: string) => string]>([
    ['an assessment not on the device', () => '/assessments/gone'],
    ['a category the app has not', (id) => `/assessments/${id}/categories/9`],
    ['a topic past the end of the list', (id) => `/assessments/${id}/categories/4/photos/3`],
    ['a topic of another category', (id) => `/assessments/${id}/categories/4/photos/0`],
    ['an answer past the end of its list', (id) => `/assessments/${id}/special-features/photos/1`],
    ['no address of ours', () => '/nowhere'],
    ['the camera, which nothing opens', () => '/camera'],
    ['the log-in, a screen of the other group', () => '/login'],
  ])('opens Home for %s', async (_case, make) => {
    const { store, id } = await storeWithTwo();
    expect(mainStackOf(readAddress(make(id)), store)).toEqual({
      routes: [{ name: 'Home' }],
      select: null,
    });
  });

  it('opens Home for an assessment uploaded already', async () => {
    const { store, harbour, id } = await storeWithTwo();
    harbour.setAssessment_uploaded(true);
    expect(names(mainStackOf(readAddress(`/assessments/${id}`), store))).toEqual(['Home']);
  });
});

describe('the address book', () => {
  it("names a screen of an assessment by the selected one's identity, the list when none is", async () => {
    const { store, harbour, id } = await storeWithTwo();
    const book = createAddressBook(store, () => 'MainStack');
    const state = (name: string) => ({
      routes: [{ name: 'MainStack', state: { index: 1, routes: [{ name: 'Home' }, { name }] } }],
    });
    store.setSelectedAssessment(harbour);
    const pathOfState = (s: Parameters<typeof book.addressOf>[0]) => {
      const address = book.addressOf(s);
      return address && pathOf(address);
    };
    expect(pathOfState(state('Kovra'))).toBe(`/assessments/${id}/categories`);
    store.setSelectedAssessment(undefined);
    expect(pathOfState(state('Kovra'))).toBe('/assessments');
    expect(pathOfState({ routes: [{ name: 'Splash' }] })).toBeNull();
    expect(pathOfState({ routes: [{ name: 'AuthStack' }] })).toBe('/login');
    expect(pathOfState({ routes: [{ name: 'MainStack' }] })).toBe('/');
  });

  it('selects the assessment an older entry names, and stays out of the main group when signed out', async () => {
    const { store, harbour, id } = await storeWithTwo();
    store.setSelectedAssessment(undefined);
    const signedIn = createAddressBook(store, () => 'MainStack');
    const state = signedIn.stateOf(readAddress(`/assessments/${id}/result`));
    expect(state?.routes[0].state?.routes.map((r) => r.name)).toEqual([
      ...UP_TO_DETAILS,
      'AssessmentResult',
    ]);
    expect(store.selectedAssessment).toBe(harbour);

    const signedOut = createAddressBook(store, () => 'AuthStack');
    expect(signedOut.stateOf(readAddress(`/assessments/${id}/result`))).toEqual({
      routes: [{ name: 'AuthStack' }],
    });
  });
});
