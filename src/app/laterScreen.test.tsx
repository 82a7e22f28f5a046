import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { laterScreen } from './laterScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A module load the test settles by hand. */
function deferredLoad() {
  const loads: { resolve: (c: typeof Greeting) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { load, loads };
}

describe('a screen loaded apart', () => {
  it('draws nothing until its module has come, then the screen with its props', async () => {
    const { load, loads } = deferredLoad();
    const Later = laterScreen(load)() as typeof Greeting;

    render(<Later name="Ada" />);
    expect(screen.toJSON()).toBeNull();
    loads[0].resolve(Greeting);

    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads once for the read-ahead and every opening, and draws at once once loaded', async () => {
    const { load, loads } = deferredLoad();
    const later = laterScreen(load);
    later.readAhead();
    later.readAhead();
    loads[0].resolve(Greeting);
    await Promise.resolve();

    const Later = later() as typeof Greeting;
    render(<Later name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next opening', async () => {
    const { load, loads } = deferredLoad();
    const later = laterScreen(load);
    later.readAhead();
    loads[0].reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();

    const Later = later() as typeof Greeting;
    render(<Later name="Ada" />);
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
  });

  it('shows a notice with a retry when its file cannot be fetched, and the screen once a retry loads it', async () => {
    const { load, loads } = deferredLoad();
    const Later = laterScreen(load)() as typeof Greeting;

    render(<Later name="Ada" />);
    loads[0].reject(new Error('Loading chunk failed'));

    expect(
      await screen.findByText(
        'This screen could not be loaded. Check the connection and try again.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(load).toHaveBeenCalledTimes(2);
    loads[1].resolve(Greeting);
    expect(await screen.findByText('Hello Ada')).toBeOnTheScreen();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});
