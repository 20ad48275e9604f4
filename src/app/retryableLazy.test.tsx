import { act, render, screen } from '@testing-library/react-native';
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { retryableLazy } from './retryableLazy';

const Loaded = () => <Text>loaded</Text>;

class Catch extends Component<{ children: ReactNode }, { error?: string }> {
  state: { error?: string } = {};
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

function draw(View: ComponentType) {
  return render(
    <Catch>
      <Suspense fallback={<Text>loading</Text>}>
        <View />
      </Suspense>
    </Catch>,
  );
}

beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('retryableLazy', () => {
  it('imports again after a failed load, and keeps a successful one', async () => {
    let calls = 0;
    const chunk = retryableLazy<object>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk refused');
      return { default: Loaded };
    });
    const first = chunk.Component;
    draw(first);
    expect(await screen.findByText('failed: chunk refused')).toBeTruthy();
    // React keeps the failed lazy's error: the same component fails again without a new import.
    screen.unmount();
    draw(first);
    expect(await screen.findByText('failed: chunk refused')).toBeTruthy();
    expect(calls).toBe(1);

    chunk.retry();
    const second = chunk.Component;
    expect(second).not.toBe(first);
    screen.unmount();
    draw(second);
    expect(await screen.findByText('loaded')).toBeTruthy();
    chunk.retry();
    expect(chunk.Component).toBe(second);
    expect(calls).toBe(2);
  });

  it('draws its placeholder, never a suspense fallback, until the chunk is in; later screens draw at once', async () => {
    let arrive: (m: { default: ComponentType<object> }) => void = () => {};
    const chunk = retryableLazy<object>(() => new Promise((resolve) => (arrive = resolve)));
    const View = chunk.Component;
    draw(() => <View placeholder={<Text>waiting</Text>} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    await act(async () => arrive({ default: Loaded }));
    expect(screen.getByText('loaded')).toBeTruthy();
    // a screen opened once the chunk is in: drawn in its first render
    screen.unmount();
    draw(() => <View placeholder={<Text>waiting</Text>} />);
    expect(screen.getByText('loaded')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });
});
