/*
 * Exercises a screen whose code arrives through an asynchronous import. Route asks the handle for
 * the component and draws a placeholder until there is one, while Catch turns a failed load into
 * readable text. The handle outlives a render, so the tests draw it again after unmounting to see
 * what it remembered.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, createElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { loadableScreen, useLoadedScreen, type LoadableScreenHandle } from './loadableScreen';

const Loaded = ({ name }: { name: string }) => <Text>loaded {name}</Text>;

class Catch extends Component<{ children: ReactNode }, { error?: string }> {
  state: { error?: string } = {};
  static getDerivedStateFromError(e: Error) {
    return { error: e.message };
  }
  render() {
    return this.state.error ? <Text>failed: {this.state.error}</Text> : this.props.children;
  }
}

function Route({ of }: { of: LoadableScreenHandle<{ name: string }> }): ReactNode {
  const View = useLoadedScreen(of);
  return View ? createElement(View, { name: 'player' }) : <Text>placeholder</Text>;
}

const draw = (of: LoadableScreenHandle<{ name: string }>) =>
  render(
    <Catch>
      <Route of={of} />
    </Catch>,
  );

// React logs errors that a boundary catches, which would clutter the output of the failing-load
// test.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('loadableScreen', () => {
  it('draws the placeholder while loading, then the screen', async () => {
    const player = loadableScreen(async () => ({ default: Loaded }));
    draw(player);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(await screen.findByText('loaded player')).toBeTruthy();
  });

  it('draws a screen loaded ahead in the first render, importing once', async () => {
    const importScreen = jest.fn(async () => ({ default: Loaded }));
    const player = loadableScreen(importScreen);
    // Two overlapping loads must share one import, hence the count of 1 below.
    await Promise.all([player.load(), player.load()]);
    draw(player);
    // A synchronous query right after drawing: a placeholder in the first render would fail it.
    expect(screen.getByText('loaded player')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load to the boundary, and imports again only after retry', async () => {
    // Fails the first import and lets later ones succeed, so the count shows exactly when a new
    // import happened.
    let calls = 0;
    const player = loadableScreen<{ name: string }>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk refused');
      return { default: Loaded };
    });
    draw(player);
    expect(await screen.findByText('failed: chunk refused')).toBeTruthy();
    // Catch never clears its error, so a fresh one is needed to see what the handle itself
    // reports.
    screen.unmount();
    draw(player);
    expect(screen.getByText('failed: chunk refused')).toBeTruthy();
    await expect(player.load()).rejects.toThrow('chunk refused');
    expect(calls).toBe(1);

    player.retry();
    screen.unmount();
    draw(player);
    expect(await screen.findByText('loaded player')).toBeTruthy();
    // Retrying after a success keeps the loaded component and starts no import: the count stays at
    // 2.
    player.retry();
    expect(player.loaded).toBe(Loaded);
    expect(calls).toBe(2);
  });
});
