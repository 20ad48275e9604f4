import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { deferredView } from './deferredView';

const Greeting = ({ name }: { name: string }): ReactNode => <Text>hello {name}</Text>;

/** A chunk that arrives (or fails) when the test says so, counting its loads. */
function chunk() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

/** A preload trigger the test fires itself, standing in for the start screen's first frame. */
function trigger() {
  let fire: () => void = () => {};
  return { preloadAfter: (start: () => void) => (fire = start), fire: () => fire() };
}

describe('deferredView', () => {
  it('draws nothing until its chunk is in, then the view with its props; the chunk loads once', async () => {
    const { load, calls } = chunk();
    const View = deferredView(load, { preloadAfter: () => {} });
    const view = render(
      <>
        <View name="Ann" />
        <View name="Bo" />
      </>,
    );
    expect(view.toJSON()).toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('hello Ann')).toBeTruthy();
    expect(screen.getByText('hello Bo')).toBeTruthy();
  });

  it('loads ahead when told, so that the first drawing is immediate', async () => {
    const { load, calls } = chunk();
    const when = trigger();
    const View = deferredView(load, { preloadAfter: when.preloadAfter });
    expect(calls).toHaveLength(0);
    when.fire();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve());
    render(<View name="Cy" />);
    // In the very first render: no effect, no await.
    expect(screen.getByText('hello Cy')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('hands a failed load to onLoadFailed with the props, stays empty, and loads again when next drawn', async () => {
    const { load, calls } = chunk();
    const failed: [string, string][] = [];
    const View = deferredView(load, {
      preloadAfter: () => {},
      onLoadFailed: (error, props: { name: string }) => failed.push([(error as Error).message, props.name]),
    });
    const view = render(<View name="Di" />);
    await act(async () => calls[0]!.reject(new Error('chunk refused')));
    expect(failed).toEqual([['chunk refused', 'Di']]);
    expect(view.toJSON()).toBeNull();
    view.unmount();
    render(<View name="Ed" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('hello Ed')).toBeTruthy();
  });

  it('a preload that fails is quiet, and the next drawing loads again', async () => {
    const { load, calls } = chunk();
    const when = trigger();
    const View = deferredView(load, { preloadAfter: when.preloadAfter });
    when.fire();
    await act(async () => calls[0]!.reject(new Error('offline')));
    render(<View name="Flo" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('hello Flo')).toBeTruthy();
  });
});
