/** Texts the player screen derives from numbers. */

/**
 * A time span as the seek bar shows it: "03:25" under an hour, "1:05:00"
 * from one hour on. The span's standard text (h:mm:ss.ffffff) is matched
 * against the pattern below; a negative span keeps only its tail, so the sign
 * is dropped (minus one second gives "00:01").
 */
export function formatSpan(spanMs: number): string {
  const negative = spanMs < 0;
  const micros = Math.round(Math.abs(spanMs) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const standard =
    (negative ? '-' : '') +
    `${hours}:${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(fraction).padStart(6, '0')}`;
  const match = /((^0*[1-9]\d*:)?\d{2}:\d{2})\.\d+$/.exec(standard);
  return match ? match[1] : standard;
}

/** "1.0x", "0.25x", "2.0x": at least one digit after the point. */
export function speedLabel(speed: number): string {
  return (Number.isInteger(speed) ? speed.toFixed(1) : String(speed)) + 'x';
}

export const SPEED_MENU: readonly { readonly label: string; readonly speed: number }[] = Object.freeze([
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
]);

/**
 * The running sleep timer's label. Minutes and seconds each count the whole
 * remaining time: 3665 s reads "1 hours : 61 min : 3665 sec".
 */
export function sleepTimerLabel(remainingSeconds: number): string {
  const s = Math.max(0, Math.floor(remainingSeconds));
  const hours = Math.floor(s / 3600);
  return (hours >= 1 ? `${hours} hours : ` : '') + `${Math.floor(s / 60)} min : ${s} sec`;
}

/** "title - artist", or the title alone. */
export function trackLabel(track: { readonly title: string; readonly artist?: string }): string {
  return track.artist === undefined ? track.title : `${track.title} - ${track.artist}`;
}
