/**
 * What the task shows the media session, as plain functions of the player's values: the
 * controls, the actions, and the published processing state.
 */
import type { MediaControl, MediaSessionState, ProcessingState } from '../contract/mediaService';
import type { AudioPlayerPort, PlayerProcessingState } from '../contract/audioPlayer';

/** Shown instead of the player's own state while a skip is under way. */
export type SkipState = 'skippingToNext' | 'skippingToPrevious';

const CONTROL_PREVIOUS: MediaControl = {
  label: 'Previous',
  action: 'skipToPrevious',
  icon: 'drawable/ic_skip_previous',
};
const CONTROL_PAUSE: MediaControl = { label: 'Pause', action: 'pause', icon: 'drawable/ic_pause' };
const CONTROL_PLAY: MediaControl = { label: 'Play', action: 'play', icon: 'drawable/ic_play' };
const CONTROL_STOP: MediaControl = { label: 'Stop', action: 'stop', icon: 'drawable/ic_stop' };
const CONTROL_NEXT: MediaControl = { label: 'Next', action: 'skipToNext', icon: 'drawable/ic_skip_next' };

const MAPPED_STATES: Readonly<Record<PlayerProcessingState, ProcessingState>> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/** The published processing state for a player state; anything outside the table fails. */
export function mapPlayerProcessingState(state: string): ProcessingState {
  if (Object.prototype.hasOwnProperty.call(MAPPED_STATES, state))
    return MAPPED_STATES[state as PlayerProcessingState];
  throw new Error('Invalid state: ' + state);
}

/** The player's values the session state is built from. */
export type PlayerValues = Pick<
  AudioPlayerPort,
  'playing' | 'processingState' | 'positionMs' | 'bufferedPositionMs' | 'speed'
>;

export function buildSessionState(
  player: PlayerValues,
  skipState: SkipState | null,
  nowMs: number,
): MediaSessionState {
  const playing = player.playing;
  return {
    controls: [CONTROL_PREVIOUS, playing ? CONTROL_PAUSE : CONTROL_PLAY, CONTROL_STOP, CONTROL_NEXT],
    systemActions: ['seekTo', 'seekForward', 'seekBackward'],
    compactActionIndices: [0, 1, 3],
    processingState: skipState ?? mapPlayerProcessingState(player.processingState),
    playing,
    positionMs: player.positionMs,
    bufferedPositionMs: player.bufferedPositionMs || 0,
    speed: player.speed,
    updateTimeMs: nowMs,
  };
}
