import { getRouteName } from './getRouteName';

describe('getRouteName', () => {
  it('descends through the active entries to the innermost route', () => {
    const state = {
      index: 1,
      routes: [
        { routeName: 'AuthStack', index: 0, routes: [{ routeName: 'Login' }] },
        { routeName: 'MainStack', index: 0, routes: [{ routeName: 'Home' }] },
      ],
    };
    expect(getRouteName(state)).toBe('Home');
    expect(getRouteName({ nav: state })).toBe('Home');
  });

  it('reads the nested state form of the navigator', () => {
    const state = {
      index: 0,
      routes: [
        { name: 'MainStack', state: { index: 1, routes: [{ name: 'Home' }, { name: 'Kovra' }] } },
      ],
    };
    expect(getRouteName(state)).toBe('Kovra');
  });

  it.each([[undefined], [null]])('of %p is null', (state) => {
    expect(getRouteName(state)).toBeNull();
  });
});
