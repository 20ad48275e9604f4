/*
 * Drives the lock screen entry through two feeds, one telling whether the task runs and one
 * carrying the current track, and reads the calls recorded by a playlist double. The entry depends
 * on both feeds: a track alone shows nothing, and a change of track updates an entry already
 * shown. The order of the emits in each test is therefore part of what is tested.
 */
import { Feed } from '../../../lib/feed';
import { LOCK_SCREEN_OPTIONS, attachLockScreen, lockScreenMetadata } from './lockScreenSession';
import { makeTrack, type Track } from '../../contract/track';
import { ExpoPlaylistDouble } from './testing/expoPlaylistDouble';

const song = makeTrack({
  id: 'asset:///downloaded_assets/a.mp3',
  album: 'Rain',
  title: 'Drops',
  artist: 'Night',
});

function setup() {
  const client = { running: new Feed<boolean>(), currentItem: new Feed<Track | null>() };
  const player = new ExpoPlaylistDouble();
  const log: string[] = [];
  const detach = attachLockScreen(client, player, (m) => log.push(m));
  return { client, player, log, detach };
}

describe('lockScreenMetadata', () => {
  // File and https addresses pass through as artwork; an asset address or a missing one leaves the
  // artworkUrl key out.
  it.each([
    ['file:///data/cache/imageDrops.jpg', 'file:///data/cache/imageDrops.jpg'],
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['asset:///downloaded_assets/a.jpg', undefined],
    [undefined, undefined],
  ])('takes the artwork %s as %s', (artUri, expected) => {
    const item = makeTrack({ ...song, artUri });
    expect(lockScreenMetadata(item)).toEqual({
      title: 'Drops',
      artist: 'Night',
      albumTitle: 'Rain',
      ...(expected ? { artworkUrl: expected } : {}),
    });
  });
});

describe('attachLockScreen', () => {
  it('shows the entry while the task runs, follows its changes, and goes when the task ends', () => {
    const { client, player } = setup();
    client.currentItem.emit(song); // nothing runs yet
    expect(player.lockScreen).toEqual([]);
    // The track emitted earlier was remembered, so the start of the task is enough to show it.
    client.running.emit(true);
    expect(player.lockScreen).toEqual([
      {
        kind: 'active',
        active: true,
        metadata: { title: 'Drops', artist: 'Night', albumTitle: 'Rain' },
        options: LOCK_SCREEN_OPTIONS,
      },
    ]);
    // Previous and next are on the notification, to reach the task as its skips.
    expect(LOCK_SCREEN_OPTIONS).toMatchObject({ showNextTrack: true, showPreviousTrack: true });
    // Duration is not among the lock screen's texts, so the metadata comes out equal and no second
    // call is made.
    client.currentItem.emit(makeTrack({ ...song, duration: 1000 })); // same texts and picture
    expect(player.lockScreen).toHaveLength(1);
    client.currentItem.emit(makeTrack({ ...song, artUri: 'file:///c/imageDrops.jpg' }));
    expect(player.lockScreen[1]).toEqual({
      kind: 'update',
      metadata: {
        title: 'Drops',
        artist: 'Night',
        albumTitle: 'Rain',
        artworkUrl: 'file:///c/imageDrops.jpg',
      },
    });
    client.running.emit(false);
    expect(player.lockScreen[2]).toEqual({ kind: 'active', active: false });
    // No track is emitted again here; the entry returns on the running signal alone.
    client.running.emit(true);
    expect(player.lockScreen[3]).toMatchObject({ kind: 'active', active: true });
  });

  it('logs a failing native call and goes on', () => {
    const { client, player, log } = setup();
    // Replaced after attaching, which works because the method is looked up on the player at each
    // call. The error ends in the log and does not escape from the emit below.
    player.setActiveForLockScreen = () => {
      throw new Error('service binding failed');
    };
    client.currentItem.emit(song);
    client.running.emit(true);
    expect(log).toEqual(['lock screen on: service binding failed']);
  });
});
