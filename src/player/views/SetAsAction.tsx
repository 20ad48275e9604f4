/**
 * The set-as action of the app bar, in its two forms (icon button, menu
 * entry), with its menu of kinds and the Android-version dialog.
 */
import type { Feed, ReadonlyFeed } from '../../lib/feed';
import type { MaterialIconName } from '../../theme/MaterialIcon';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { IconButton } from '../../app/frame/AppBar';
import type { CustomFrameAction } from '../../app/frame/frameActions';
import { textStyle } from '../../theme/theme';
import { argbToCss } from '../../theme/themeTypes';
import type { AudioPlayerConfig } from '../../config/records';
import { requestSetAs, RINGTONE_KINDS, setAsKinds, type RingtoneKind, type SetAsView } from '../setAs';
import { usePlayerTheme } from './PlayerScreenContext';
import type { PlayerController } from '../playerController';
import { usePlayerServices } from './PlayerServices';
import type { Anchor } from '../../app/frame/Menu';
import { Menu } from '../../app/frame/popUps';
import { useBackHandler } from '../../app/start/AppServices';

type IconName = MaterialIconName;

/** The meaning of each kind's glyph in this icon font. */
const KIND_ICONS: Record<RingtoneKind, IconName> = {
  ringtone: 'ring-volume',
  notification: 'notifications-active',
  alarm: 'alarm',
};

export interface SetAsUi {
  readonly variant: 'choice' | 'single';
  readonly kinds: readonly RingtoneKind[];
  openMenu(anchor: Anchor | null): void;
  run(kind: RingtoneKind): void;
}

const SetAsContext = createContext<SetAsUi | null>(null);

function SetAsButton(): ReactNode {
  const ui = useContext(SetAsContext);
  const theme = usePlayerTheme();
  const box = useRef<ViewInstance>(null);
  if (!ui) return null;
  const color = argbToCss(
    theme.appBarStyle?.actionsIconStyle?.color ??
      theme.appBarStyle?.iconStyle?.color ??
      theme.primaryIconStyle.color ??
      theme.onPrimarySurface,
  );
  if (ui.variant === 'single') {
    return (
      <IconButton
        label="Set as ringtone"
        icon="ring-volume"
        color={color}
        onPress={() => ui.run('ringtone')}
      />
    );
  }
  return (
    <View ref={box} collapsable={false}>
      <IconButton
        label="Set as..."
        icon="library-music"
        color={color}
        onPress={() => {
          ui.openMenu(null);
          box.current?.measureInWindow?.((x, y, width, height) => ui.openMenu({ x, y, width, height }));
        }}
      />
    </View>
  );
}

/** The action for the frame: the button form, and the entry form of the overflow menu. */
export function setAsFrameAction(
  config: Pick<AudioPlayerConfig, 'allowNotification' | 'allowAlarm'>,
  /** The host's UI (see SetAsHost), read when the menu form is chosen. */
  ui: ReadonlyFeed<SetAsUi | null>,
): CustomFrameAction {
  const { variant } = setAsKinds(config);
  return {
    kind: 'custom',
    key: 'setAs',
    renderButton: () => <SetAsButton />,
    menuLabel: variant === 'single' ? 'Set as ringtone' : 'Set as...',
    onMenuSelect: () => {
      const current = ui.value;
      if (!current) return;
      if (current.variant === 'single') current.run('ringtone');
      else current.openMenu(null);
    },
  };
}

interface DialogState {
  readonly title: string;
  readonly lines: readonly string[];
  readonly button: string;
}

/**
 * Holds the menu and dialog state and provides the action's UI to the button.
 * `uiFeed` lets the frame action's menu form reach the same UI when it is chosen.
 */
export function SetAsHost({
  config,
  controller,
  uiFeed,
  children,
}: {
  config: Pick<AudioPlayerConfig, 'allowNotification' | 'allowAlarm'>;
  controller: PlayerController | null;
  uiFeed: Feed<SetAsUi | null>;
  children: ReactNode;
}): ReactNode {
  const services = usePlayerServices();
  const theme = usePlayerTheme();
  const [menu, setMenu] = useState<{ anchor: Anchor | null } | null>(null);
  const [dialog, setDialog] = useState<DialogState | null>(null);
  const { variant, kinds } = setAsKinds(config);
  // The back key (and Escape, and the browser's Back) closes the dialog and goes no further.
  useBackHandler(() => {
    setDialog(null);
    return true;
  }, dialog !== null);

  const ui = useMemo<SetAsUi>(() => {
    const view: SetAsView = {
      showDialog: (d) => setDialog(d),
      showMessage: (text, ms) => controller?.showNotice(text, ms, 'info'),
      showErrorNotice: (text, ms) => controller?.showNotice(text, ms),
    };
    const deps = {
      deviceInfo: services.deviceInfo,
      client: services.client,
      files: services.files,
      packaged: services.packaged,
      http: services.http,
      ringtone: services.ringtone,
    };
    return {
      variant,
      kinds,
      openMenu: (anchor) => setMenu((m) => ({ anchor: anchor ?? m?.anchor ?? null })),
      run: (kind) => void requestSetAs(view, kind, deps),
    };
    // kinds is derived from the two flags
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, services, variant, config.allowNotification, config.allowAlarm]);
  useEffect(() => {
    uiFeed.emit(ui);
    return () => uiFeed.emit(null);
  }, [ui, uiFeed]);

  const surface = argbToCss(theme.colorScheme.surface);
  const onSurface = argbToCss(theme.colorScheme.onSurface);
  return (
    <SetAsContext.Provider value={ui}>
      {children}
      <Menu
        open={menu !== null}
        position={{ kind: 'anchor', anchor: menu?.anchor ?? null, width: 240 }}
        label="Set as"
        scrimLabel="Close menu"
        color={surface}
        textColor={onSurface}
        onClose={() => setMenu(null)}
        entries={kinds.map((k) => ({
          key: k,
          label: RINGTONE_KINDS[k].menuLabel,
          icon: KIND_ICONS[k],
          onSelect: () => ui.run(k),
        }))}
      />
      {dialog && (
        // The modal is the dialog on the web (it carries the role): it gets the name.
        <Modal transparent visible onRequestClose={() => setDialog(null)} {...{ 'aria-label': dialog.title }}>
          <View style={styles.scrim}>
            <View style={[styles.dialog, { backgroundColor: argbToCss(theme.dialogColor) }]}>
              <Text accessibilityRole="header" style={[textStyle(theme.textTheme.headline6), styles.title]}>
                {dialog.title}
              </Text>
              <ScrollView style={styles.content}>
                {dialog.lines.map((line) => (
                  <Text key={line} style={[textStyle(theme.textTheme.body1), styles.line]}>
                    {line}
                  </Text>
                ))}
              </ScrollView>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={dialog.button}
                onPress={() => setDialog(null)}
                style={styles.button}
              >
                <Text
                  style={[textStyle(theme.textTheme.button), { color: argbToCss(theme.colorScheme.primary) }]}
                >
                  {dialog.button}
                </Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      )}
    </SetAsContext.Provider>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    borderRadius: 4,
    padding: 24,
    paddingBottom: 8,
    maxWidth: 480,
    maxHeight: '80%',
    alignSelf: 'stretch',
  },
  title: { marginBottom: 16 },
  content: { flexGrow: 0 },
  line: { textAlign: 'left' },
  button: { alignSelf: 'flex-end', paddingHorizontal: 8, paddingVertical: 10, marginTop: 8 },
});
