import { type Address, pathOf, variablesOf } from '../navigation/addresses';
import { readAddress } from './addressBook';
import { ROUTES } from './routes';

const ID = '6f1c2a10-8d3e-11ef-9f5b-0b7c3e2d1a4f';

describe('the addresses of the screens', () => {
  it.each<[string, Pick<Address, 'route' | 'values'>]>([
    ['/', { route: 'Home', values: {} }],
    ['/login', { route: 'Login', values: {} }],
    ['/assessments', { route: 'AssessmentList', values: {} }],
    ['/assessments/new', { route: 'AssessmentNew', values: {} }],
    ['/threat-profile', { route: 'ThreatProfile', values: {} }],
    ['/upload', { route: 'Upload', values: {} }],
    ['/camera', { route: 'Camera', values: {} }],
    [`/assessments/${ID}`, { route: 'AssessmentDetails', values: { assessment: ID } }],
    [`/assessments/${ID}/edit`, { route: 'AssessmentEdit', values: { assessment: ID } }],
    [
      `/assessments/${ID}/classification`,
      { route: 'ClassificationDetails', values: { assessment: ID } },
    ],
    [
      `/assessments/${ID}/special-features`,
      { route: 'SpecialFeaturesDetails', values: { assessment: ID } },
    ],
    [`/assessments/${ID}/categories`, { route: 'Kovra', values: { assessment: ID } }],
    [`/assessments/${ID}/result`, { route: 'AssessmentResult', values: { assessment: ID } }],
    [
      `/assessments/${ID}/categories/4`,
      { route: 'KovraDetails', values: { assessment: ID, categoryId: 4 } },
    ],
    [
      `/assessments/${ID}/categories/4/photos/17`,
      { route: 'Gallery', values: { assessment: ID, categoryId: 4, index: 17 } },
    ],
    [
      `/assessments/${ID}/special-features/photos/0`,
      { route: 'Gallery', values: { assessment: ID, index: 0 } },
    ],
    [
      `/assessments/${ID}/classification/photos/3`,
      { route: 'Gallery', values: { assessment: ID, index: 3 } },
    ],
  ])('%s is read and written back alike', (path, expected) => {
    const address = readAddress(path);
    expect(address && { route: address.route, values: address.values }).toEqual(expected);
    expect(pathOf(address!)).toBe(path);
  });

  it.each([
    ['a trailing slash', `/assessments/${ID}/`, 'AssessmentDetails'],
    ['a query and a fragment', '/upload?x=1#top', 'Upload'],
    ['an empty path', '', 'Home'],
  ])('ignores %s', (_case, path, route) => {
    expect(readAddress(path)?.route).toBe(route);
  });

  it.each([
    ['an unknown screen', '/reports'],
    ['an unknown place of an assessment', `/assessments/${ID}/photos`],
    ['a category that is no number', `/assessments/${ID}/categories/four`],
    ['a negative or fractional position', `/assessments/${ID}/classification/photos/-1`],
    ['a position of a category without photos', `/assessments/${ID}/categories/4/photos`],
    ['an identity with markup', '/assessments/%3Cscript%3E'],
    ['an identity that does not decode', '/assessments/%E0%A4%A'],
    ['an identity too long to be one', `/assessments/${'a'.repeat(65)}`],
    ['more segments than any screen has', `/assessments/${ID}/result/extra`],
  ])('reads %s as no address', (_case, path) => {
    expect(readAddress(path)).toBeNull();
  });

  const everyAddress = Object.entries(ROUTES).flatMap(([route, entry]) =>
    entry.addresses.map((place): [string, string] => [route, place.path]),
  );

  it.each(everyAddress)('%s at %s reads back as its own address, not another', (route, path) => {
    const values = Object.fromEntries(
      variablesOf(path).map((name, i) => [name, name === 'assessment' ? ID : i + 1]),
    );
    const written = pathOf({ route, path, values });
    expect(readAddress(written)).toEqual({ route, path, values });
  });

  type Name = keyof typeof ROUTES;
  const steps = Object.entries(ROUTES).flatMap(([route, entry]) =>
    entry.addresses.flatMap((place): [string, string, Name][] =>
      place.under === undefined ? [] : [[route, place.path, place.under as Name]],
    ),
  );

  it.each(steps)('%s at %s stands on %s, a screen of its own group', (route, path, under) => {
    expect(ROUTES[under]?.group).toBe(ROUTES[route as Name].group);
    // The screen below has an address this one's values can fill.
    const names = variablesOf(path);
    expect(
      ROUTES[under].addresses.some((p) => variablesOf(p.path).every((n) => names.includes(n))),
    ).toBe(true);
  });
});
