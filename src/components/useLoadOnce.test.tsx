import { act, render, screen } from '@testing-library/react-native';

import { Text } from './Text';
import { useLoadOnce } from './useLoadOnce';

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function Shows({ load }: { load: () => Promise<string> }) {
  return <Text text={useLoadOnce(load, 'waiting')} />;
}

describe('useLoadOnce', () => {
  it('shows the initial value until the load answers, and loads once across renders', async () => {
    const answer = deferred<string>();
    const load = jest.fn(() => answer.promise);
    const view = await render(<Shows load={load} />);
    expect(screen.getByText('waiting')).toBeTruthy();

    await view.rerender(<Shows load={load} />);
    await act(async () => answer.resolve('loaded'));
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
