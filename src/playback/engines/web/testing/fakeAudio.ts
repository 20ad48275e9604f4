/** Just enough of an audio element, driven by the test. */
export class FakeAudio extends EventTarget {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  readyState = 0;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  loop = false;
  volume = 1;
  seeking = false;
  preload = '';
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  loads = 0;
  /**
   * Puts back what a new source would reset, without firing an event. A speed set through
   * `playbackRate` alone is lost here, because it falls back to `defaultPlaybackRate`;
   * `currentTime` and `paused` stay as they were.
   */
  load() {
    this.loads++;
    this.readyState = 0;
    this.duration = NaN;
    this.error = null;
    this.playbackRate = this.defaultPlaybackRate;
  }
  /**
   * Fires 'playing' before the returned promise resolves, whatever `readyState` says.
   */
  async play() {
    this.paused = false;
    this.fire('playing');
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
  // driver
  meta(seconds: number) {
    // Set before the events, so their listeners already read the new length.
    this.duration = seconds;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('canplay');
  }
  fail(code = 4) {
    this.error = { code, message: 'MEDIA_ERR_SRC_NOT_SUPPORTED' };
    this.fire('error');
  }
}
