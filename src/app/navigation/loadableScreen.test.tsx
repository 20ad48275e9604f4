/*
 * Checks that a screen's code and its details load once, show a placeholder meanwhile and hand a
 * failure to the error boundary. Small components call the hooks as a route would, inside Catch,
 * which turns a thrown error into text to query. findByText waits for a load to end, while
 * getByText straight after drawing proves the first render already had the result.
 */
import { render, screen } from '@testing-library/react-native';
import { Component, createElement, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PACKAGED_A_ROUTE, PACKAGED_A_TITLES } from '../../config/testing/fixture';
import { splitRecords } from '../../config/testing/split';
import { findScreen, type AudioPlayerConfig } from '../../config/records';
import {
  loadableScreen,
  useLoadedScreen,
  useScreenDetails,
  type LoadableScreenHandle,
} from './loadableScreen';

const Loaded = ({ name }: { name: string }) => <Text>loaded {name}</Text>;

/**
 * Once it holds an error it keeps drawing the failure, so a test unmounts and draws a new tree to
 * try again.
 */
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

// React logs errors that a boundary catches; muting console.error keeps the expected failures out
// of the test output.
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
    // The second call finds the state at loading and gets the first call's promise, so one import
    // serves both.
    await Promise.all([player.load(), player.load()]);
    draw(player);
    expect(screen.getByText('loaded player')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
    expect(importScreen).toHaveBeenCalledTimes(1);
  });

  it('shows a failed load to the boundary, and imports again only after retry', async () => {
    let calls = 0;
    const player = loadableScreen<{ name: string }>(async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk refused');
      return { default: Loaded };
    });
    draw(player);
    expect(await screen.findByText('failed: chunk refused')).toBeTruthy();
    screen.unmount();
    draw(player);
    // The handle outlives the unmounted tree and still holds the failure, so the first render
    // throws it and no import starts.
    expect(screen.getByText('failed: chunk refused')).toBeTruthy();
    await expect(player.load()).rejects.toThrow('chunk refused');
    expect(calls).toBe(1);

    player.retry();
    screen.unmount();
    draw(player);
    expect(await screen.findByText('loaded player')).toBeTruthy();
    // On a loaded screen retry does nothing: the component stays and calls remains 2, one failed
    // import plus one good.
    player.retry();
    expect(player.loaded).toBe(Loaded);
    expect(calls).toBe(2);
  });
});

describe("useScreenDetails: a playlist's tracks and theme arriving with the screen", () => {
  function Details({ of }: { of: AudioPlayerConfig }): ReactNode {
    return useScreenDetails(of) ? <Text>{of.tracks.entries.length} tracks</Text> : <Text>placeholder</Text>;
  }
  const drawDetails = (of: AudioPlayerConfig) =>
    render(
      <Catch>
        <Details of={of} />
      </Catch>,
    );

  it('draws the placeholder until the chunk is in, then the screen, fetching once', async () => {
    const { app, fetches } = splitRecords();
    const rain = findScreen(app, PACKAGED_A_ROUTE)!.config as AudioPlayerConfig;
    drawDetails(rain);
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(await screen.findByText(`${PACKAGED_A_TITLES.length} tracks`)).toBeTruthy();
    screen.unmount();
    // Drawn again (the route opened a second time): in the first render.
    drawDetails(rain);
    expect(screen.getByText(`${PACKAGED_A_TITLES.length} tracks`)).toBeTruthy();
    // The second drawing found the details already loaded, so its effect returned before fetching
    // and the count is still 1.
    expect([...fetches.values()]).toEqual([1]);
  });

  it('shows a failed chunk to the boundary, and a route drawn again fetches again', async () => {
    let fail = true;
    // fail is read when the callback runs, so the same records can refuse first and deliver later.
    const { app, fetches } = splitRecords(undefined, (_i, d) => {
      if (fail) throw new Error('chunk refused');
      return d;
    });
    const rain = findScreen(app, PACKAGED_A_ROUTE)!.config as AudioPlayerConfig;
    drawDetails(rain);
    expect(await screen.findByText('failed: chunk refused')).toBeTruthy();
    screen.unmount();
    fail = false;
    // A failed details load is kept in the component's own state, so a new mount starts without it
    // and fetches again with no retry call.
    drawDetails(rain);
    expect(await screen.findByText(`${PACKAGED_A_TITLES.length} tracks`)).toBeTruthy();
    expect([...fetches.values()]).toEqual([2]);
  });
});
