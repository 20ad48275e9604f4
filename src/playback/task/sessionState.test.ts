import { buildSessionState, mapPlayerProcessingState, type PlayerValues } from './sessionState';

const player = (fields: Partial<PlayerValues> = {}): PlayerValues => ({
  playing: false,
  processingState: 'ready',
  positionMs: 1_500,
  bufferedPositionMs: 4_000,
  speed: 1,
  ...fields,
});

describe('the media session state', () => {
  it.each([
    [false, 'Play'],
    [true, 'Pause'],
  ])('playing %s shows %s between Previous and Stop, compact actions 0, 1, 3', (playing, middle) => {
    const s = buildSessionState(player({ playing }), null, 42);
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', middle, 'Stop', 'Next']);
    expect(s.compactActionIndices).toEqual([0, 1, 3]);
    expect(s.systemActions).toEqual(['seekTo', 'seekForward', 'seekBackward']);
    expect(s).toMatchObject({ playing, positionMs: 1_500, bufferedPositionMs: 4_000, updateTimeMs: 42 });
  });

  it('shows a skip under way instead of the player state', () => {
    expect(buildSessionState(player(), 'skippingToNext', 0).processingState).toBe('skippingToNext');
    expect(buildSessionState(player({ processingState: 'loading' }), null, 0).processingState).toBe(
      'connecting',
    );
  });

  it('maps every player state and refuses any other', () => {
    expect(['idle', 'loading', 'buffering', 'ready', 'completed'].map(mapPlayerProcessingState)).toEqual([
      'stopped',
      'connecting',
      'buffering',
      'ready',
      'completed',
    ]);
    expect(() => mapPlayerProcessingState('seeking')).toThrow('Invalid state: seeking');
    expect(() => mapPlayerProcessingState('toString')).toThrow('Invalid state: toString');
  });
});
