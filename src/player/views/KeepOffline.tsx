/**
 * "Keep offline" for a network playlist: the app-bar action, the dialog with the space the
 * downloads take and "Clear downloads", and the strip with a progress ring, "12 of 45" and
 * "Cancel" while the tracks download.
 */
import { MaterialIcon } from '../../theme/MaterialIcon';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '../../app/frame/IconButton';
import type { CustomFrameAction } from '../../app/frame/frameActions';
import type { AudioPlayerConfig } from '../../config/records';
import { Feed } from '../../lib/feed';
import { textStyle } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';
import { formatBytes, type OfflineKeeper } from '../offlineKeeper';
import { useFeed } from '../../lib/useFeed';
import { usePlayerScreen, usePlayerTheme } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';

const isNetwork = (e: AudioPlayerConfig['tracks']['entries'][number]) =>
  e.sourceType === 'AudioSourceType.network';

/** Whether a playlist has a network track (what can be kept), without listing them. */
export function hasNetworkTracks(config: Pick<AudioPlayerConfig, 'tracks'>): boolean {
  return config.tracks.entries.some(isNetwork);
}

/** The network tracks of a playlist: what can be kept. */
export function networkAddresses(config: Pick<AudioPlayerConfig, 'tracks'>): string[] {
  return config.tracks.entries.filter(isNetwork).map((e) => e.location);
}

/** Opens the dialog; made once per screen. */
export const keepOfflineUiBox = (): Feed<boolean> => new Feed<boolean>({ value: false });

export function keepOfflineFrameAction(open: Feed<boolean>): CustomFrameAction {
  return {
    kind: 'custom',
    key: 'keepOffline',
    renderButton: () => <KeepOfflineButton open={open} />,
    menuLabel: 'Keep offline',
    onMenuSelect: () => open.emit(true),
  };
}

function KeepOfflineButton({ open }: { open: Feed<boolean> }): ReactNode {
  const theme = usePlayerTheme();
  const color = argbToCss(
    theme.appBarStyle?.actionsIconStyle?.color ??
      theme.appBarStyle?.iconStyle?.color ??
      theme.primaryIconStyle.color ??
      theme.onPrimarySurface,
  );
  return (
    <IconButton
      label="Keep offline"
      icon="download-for-offline"
      color={color}
      onPress={() => open.emit(true)}
    />
  );
}

function useDownloads(): OfflineKeeper | null {
  const { downloads } = usePlayerServices();
  return downloads?.available ? downloads : null;
}

/** The dialog and the progress strip; shown over the player's content. */
export function KeepOfflinePanel({
  config,
  open,
}: {
  config: AudioPlayerConfig;
  open: Feed<boolean>;
}): ReactNode {
  const downloads = useDownloads();
  if (!downloads) return null;
  return <Panel config={config} open={open} downloads={downloads} />;
}

function Panel({
  config,
  open,
  downloads,
}: {
  config: AudioPlayerConfig;
  open: Feed<boolean>;
  downloads: OfflineKeeper;
}): ReactNode {
  const { controller, theme } = usePlayerScreen();
  const progress = useFeed(downloads.progress(config.routeId))!;
  const kept = useFeed(downloads.kept)!;
  const isOpen = useFeed(open) === true;
  // Counted only while the dialog shows them: a playlist of thousands opens without walking them.
  const urls = useMemo(() => (isOpen ? networkAddresses(config) : []), [config, isOpen]);
  const [usage, setUsage] = useState<number | null>(null);
  const keptCount = useMemo(() => urls.filter((u) => kept.has(u)).length, [urls, kept]);

  useEffect(() => {
    void downloads.refresh();
  }, [downloads]);
  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    void downloads.usage().then(
      (bytes) => live && setUsage(bytes),
      () => live && setUsage(null),
    );
    return () => {
      live = false;
    };
  }, [downloads, isOpen, keptCount]);

  const keep = () => {
    open.emit(false);
    void downloads.keep(config.routeId, urls).then((end) => {
      if (end.phase === 'failed' && end.message) controller?.showNotice(end.message, 4000);
    });
  };
  const text = argbToCss(theme.colorScheme.onSurface);
  const accent = argbToCss(theme.colorScheme.primary);
  const button = (label: string, onPress: () => void, color = accent) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.textButton}
    >
      <Text style={[textStyle(theme.textTheme.button), { color }]}>{label}</Text>
    </Pressable>
  );

  return (
    <>
      {progress.phase === 'keeping' && (
        <View
          style={[styles.strip, { backgroundColor: argbToCss(theme.colorScheme.surface) }]}
          accessibilityLabel="Keeping for offline"
        >
          <ProgressRing done={progress.done} total={progress.total} color={accent} />
          <Text style={[textStyle(theme.textTheme.body2), styles.stripText, { color: text }]}>
            {`${progress.done} of ${progress.total}`}
          </Text>
          {button('Cancel', () => downloads.cancel(config.routeId))}
        </View>
      )}
      {isOpen && (
        <Modal transparent visible onRequestClose={() => open.emit(false)}>
          <View style={styles.scrim}>
            <View
              role="dialog"
              aria-label="Keep offline"
              style={[styles.dialog, { backgroundColor: argbToCss(theme.colorScheme.surface) }]}
            >
              <Text role="heading" style={[textStyle(theme.textTheme.headline6), { color: text }]}>
                Keep offline
              </Text>
              <Text style={[textStyle(theme.textTheme.body1), styles.line, { color: text }]}>
                {`${keptCount} of ${urls.length} tracks kept`}
              </Text>
              <Text style={[textStyle(theme.textTheme.body2), { color: text }]}>
                {usage === null ? ' ' : `Downloads use ${formatBytes(usage)}`}
              </Text>
              <View style={styles.buttons}>
                {button('Clear downloads', () => {
                  void downloads.clear().then(() => setUsage(0));
                })}
                {keptCount < urls.length && progress.phase !== 'keeping' && button('Keep offline', keep)}
                {button('Close', () => open.emit(false), text)}
              </View>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
}

/** A ring filled clockwise by quarters as the tracks arrive, with the share spoken. */
function ProgressRing({ done, total, color }: { done: number; total: number; color: string }): ReactNode {
  const share = total > 0 ? done / total : 0;
  const side = (quarter: number) => (share >= (quarter + 1) / 4 ? color : 'transparent');
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel="Keeping for offline"
      accessibilityValue={{ min: 0, max: total, now: done }}
    >
      <View style={[styles.ring, { borderColor: color, opacity: 0.3 }]} />
      <View
        style={[
          styles.ring,
          styles.ringFill,
          {
            borderTopColor: side(0),
            borderRightColor: side(1),
            borderBottomColor: side(2),
            borderLeftColor: side(3),
          },
        ]}
      />
    </View>
  );
}

/** The mark on a playlist row whose track is kept. */
export function KeptMark({ color }: { color: string }): ReactNode {
  return (
    <View accessible accessibilityLabel="Kept offline" testID="kept-offline" style={styles.mark}>
      <MaterialIcon name="offline-pin" size={18} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
    elevation: 4,
  },
  stripText: { flex: 1, marginLeft: 12 },
  ring: { width: 24, height: 24, borderRadius: 12, borderWidth: 3 },
  ringFill: { position: 'absolute', top: 0, left: 0, transform: [{ rotate: '45deg' }] },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '85%', maxWidth: 400, borderRadius: 4, padding: 24 },
  line: { marginTop: 16, marginBottom: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 16 },
  textButton: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 4 },
  mark: { marginLeft: 8 },
});
