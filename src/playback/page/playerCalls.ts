/**
 * The page's side of the audio player's calls: each call the task's player stand-in
 * (`src/playback/task/remoteAudioPlayer.ts`) sends arrives here, already read from the wire, and
 * runs on the engine beside the sound output.
 */
import type { PlayerCall } from '../contract/protocol/messages';
import { unpackSources } from '../contract/protocol/sourceList';

/** Runs one validated call on the engine; the page side of the bridge. */
export function runPlayerCall(
  engine: import('../contract/audioPlayer').AudioPlayerEngine,
  call: PlayerCall,
): Promise<void> {
  switch (call.name) {
    case 'setPlaylist':
      return engine.setPlaylist(unpackSources(call.payload.sources), call.payload.initialIndex);
    case 'play':
      return engine.play();
    case 'pause':
      return engine.pause();
    case 'seek':
      return engine.seek(call.payload.positionMs, call.payload.index ?? undefined);
    case 'setSpeed':
      return engine.setSpeed(call.payload.speed);
    case 'setLoopMode':
      return engine.setLoopMode(call.payload.mode);
    case 'setVolume':
      return engine.setVolume(call.payload.volume);
    case 'moveItem':
      return engine.moveItem(call.payload.from, call.payload.to);
    case 'addSource':
      return engine.addSource(call.payload.source);
    case 'stop':
      return engine.stop();
    case 'release':
      return engine.release();
  }
}
