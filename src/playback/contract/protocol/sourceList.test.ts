/*
 * Packs sources, passes them through `readFromTask` inside a `setPlaylist` call and unpacks them,
 * so the packing, the validation and the unpacking have to agree on order and kinds.
 */
import { AUDIO_SOURCE_KINDS, type AudioSource } from '../audioPlayer';
import { readFromTask } from './readers';
import { packSources, unpackSources } from './sourceList';

describe('a source list as it crosses', () => {
  it('comes back as the same sources in the same order, every kind kept', () => {
    const sources: AudioSource[] = [
      ...AUDIO_SOURCE_KINDS.map((kind, i) => ({ kind, uri: `https://tracks.example.com/${i}.mp3` })),
      { kind: 'progressive', uri: 'asset:///downloaded_assets/file_1628085601733.mp3' },
    ];
    const message = readFromTask({
      t: 'playerCall',
      callId: 1,
      call: { name: 'setPlaylist', payload: { sources: packSources(sources), initialIndex: 4 } },
    });
    // Narrows the message for the compiler, and fails the test with a clear text if another kind
    // comes back.
    if (message.t !== 'playerCall' || message.call.name !== 'setPlaylist')
      throw new Error('not a setPlaylist');
    expect(unpackSources(message.call.payload.sources)).toEqual(sources);
  });

  it('is empty for an empty playlist', () => {
    expect(unpackSources(packSources([]))).toEqual([]);
  });
});
