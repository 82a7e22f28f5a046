import crypto from 'node:crypto';

import { openTestData, type TestData } from '../testing/testData';
import { runUsers } from '../testing/testServer';
import { createUserStore, type UserStore } from './userStore';

const SECRET = 'officer long password';

let opened: TestData;
let store: UserStore;
beforeEach(async () => {
  opened = await openTestData();
  store = createUserStore(opened.data.users);
  await store.ensureUser('officer1', SECRET);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await opened.close();
});

const users = (args: string[], input = '') => runUsers(opened.storage, args, input);

describe('verifyUser', () => {
  // Timing is not measured in a test; what it rests on is: each case runs one
  // derivation with the stored cost, whether the user is there or not.
  it.each([
    ['a disabled user with the right password', 'officer1', SECRET],
    ['a disabled user with a wrong password', 'officer1', 'a wrong password'],
    ['an unknown user', 'nobody', SECRET],
  ])('refuses %s after one full derivation', async (_case, name, password) => {
    await users(['disable', 'officer1']);
    await store.verifyUser('warm-up', 'decoy');
    const scrypt = jest.spyOn(crypto, 'scrypt');

    expect(await store.verifyUser(name, password)).toBeNull();

    expect(scrypt).toHaveBeenCalledTimes(1);
    expect(scrypt.mock.calls[0][3]).toEqual({ N: 16384, r: 8, p: 1 });
  });

  it('gives a stamp that changes with the password and with nothing else', async () => {
    const before = (await store.verifyUser('OFFICER1', SECRET))!;
    await users(['viewer', 'officer1']);
    const roleChanged = (await store.currentUser('officer1'))!;
    await users(['password', 'officer1'], 'another long password\n');
    const after = (await store.currentUser('officer1'))!;

    expect(before).toMatchObject({ name: 'officer1', viewer: false, disabled: false });
    expect(roleChanged).toEqual({ ...before, viewer: true });
    expect(after.stamp).not.toBe(before.stamp);
  });
});

describe('ensureUser, as the demo user is made at every start', () => {
  it.each([
    ['the same password', SECRET],
    ['a changed password', 'a changed demo password'],
  ])('keeps a disabled mark and a role given since, with %s', async (_case, password) => {
    await users(['disable', 'officer1']);
    await users(['viewer', 'officer1']);

    await store.ensureUser('officer1', password);

    expect(await store.currentUser('officer1')).toMatchObject({ viewer: true, disabled: true });
  });
});
