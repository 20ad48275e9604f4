/**
 * The sleep timer's button and its sheet. The countdown itself lives in the
 * single-instance SleepTimer service; this view only follows and commands it.
 */
import { MaterialIcon } from '../../theme/MaterialIcon';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { textStyle } from '../../theme/theme';
import { argbToCss, type DerivedTheme } from '../../theme/themeTypes';
import { sleepTimerLabel } from '../format';
import type { SleepTimer } from '../sleepTimer';
import { usePlayerScreen } from './PlayerScreenContext';
import { usePlayerServices } from './PlayerServices';
import { useBackHandler } from '../../app/start/AppServices';

function useSleepTimer(timer: SleepTimer) {
  return useSyncExternalStore(
    (cb) => timer.state.subscribe(cb),
    () => timer.state.value!,
    () => timer.state.value!,
  );
}

const UNITS = [
  { key: 'hours', label: 'Hours', max: 23, seconds: 3600 },
  { key: 'minutes', label: 'Minutes', max: 59, seconds: 60 },
  { key: 'seconds', label: 'Seconds', max: 59, seconds: 1 },
] as const;

type Picked = Record<(typeof UNITS)[number]['key'], number>;

/** Hours, minutes and seconds, each a spin control with buttons either side. */
function DurationPicker({
  theme,
  onChange,
}: {
  theme: DerivedTheme;
  onChange: (seconds: number) => void;
}): ReactNode {
  const [picked, setPicked] = useState<Picked>({ hours: 0, minutes: 0, seconds: 0 });
  const color = argbToCss(theme.colorScheme.onSurface);
  const change = (key: keyof Picked, delta: number, max: number) => {
    const next = { ...picked, [key]: (picked[key] + delta + max + 1) % (max + 1) };
    setPicked(next);
    onChange(next.hours * 3600 + next.minutes * 60 + next.seconds);
  };
  return (
    <View style={styles.picker}>
      {UNITS.map((u, i) => (
        <View key={u.key} style={styles.pickerColumn}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Increase ${u.key}`}
            onPress={() => change(u.key, 1, u.max)}
            style={styles.step}
          >
            <MaterialIcon name="keyboard-arrow-up" size={28} color={color} />
          </Pressable>
          <View
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={u.label}
            accessibilityValue={{ min: 0, max: u.max, now: picked[u.key] }}
            aria-valuemin={0}
            aria-valuemax={u.max}
            aria-valuenow={picked[u.key]}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(e) =>
              change(u.key, e.nativeEvent.actionName === 'increment' ? 1 : -1, u.max)
            }
          >
            <Text style={[textStyle(theme.textTheme.headline4), { color }]}>
              {String(picked[u.key]).padStart(i === 0 ? 1 : 2, '0')}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Decrease ${u.key}`}
            onPress={() => change(u.key, -1, u.max)}
            style={styles.step}
          >
            <MaterialIcon name="keyboard-arrow-down" size={28} color={color} />
          </Pressable>
          <Text style={[textStyle(theme.textTheme.caption), { color }]}>{u.label}</Text>
        </View>
      ))}
    </View>
  );
}

export function SleepTimerButton(): ReactNode {
  const { sleepTimer } = usePlayerServices();
  const { theme } = usePlayerScreen();
  const state = useSleepTimer(sleepTimer);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The back key (and Escape, and the browser's Back) closes the sheet and leaves the screen be.
  useBackHandler(() => {
    setSheetOpen(false);
    return true;
  }, sheetOpen);
  const color = argbToCss(theme.colorScheme.primary);
  const textColor = argbToCss(theme.colorScheme.onSurface);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sleep timer"
        accessibilityState={{ checked: state.running }}
        onPress={() => (state.running ? sleepTimer.stop() : setSheetOpen(true))}
        style={[styles.outlined, { borderColor: argbToCss(theme.dividerColor) }]}
      >
        <MaterialIcon
          name={state.running ? 'timer-off' : 'timer'}
          size={18}
          color={color}
          style={styles.icon}
        />
        <Text style={[textStyle(theme.textTheme.button), { color }]}>
          {!state.running
            ? 'Sleep timer'
            : state.endOfTrack
              ? 'End of track'
              : sleepTimerLabel(state.remainingSeconds)}
        </Text>
      </Pressable>
      {sheetOpen && (
        // The modal is the dialog on the web (it carries the role): it gets the name.
        <Modal
          transparent
          visible
          animationType="slide"
          onRequestClose={() => setSheetOpen(false)}
          {...{ 'aria-label': 'Sleep timer' }}
        >
          <Pressable
            style={styles.scrim}
            onPress={() => setSheetOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close sleep timer"
          />
          <View style={[styles.sheet, { backgroundColor: argbToCss(theme.colorScheme.surface) }]}>
            <ScrollView contentContainerStyle={styles.sheetContent}>
              <View style={styles.pickerRow}>
                <DurationPicker theme={theme} onChange={(s) => sleepTimer.setRemaining(s)} />
                {/* Pauses when the playing track ends, instead of after a time. */}
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="End of track"
                  onPress={() => {
                    sleepTimer.startEndOfTrack();
                    setSheetOpen(false);
                  }}
                  style={[styles.endOfTrack, { borderColor: argbToCss(theme.dividerColor) }]}
                >
                  <MaterialIcon name="last-page" size={24} color={color} />
                  <Text style={[textStyle(theme.textTheme.button), { color }]}>End of track</Text>
                </Pressable>
              </View>
              <View style={styles.sheetButtons}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Cancel"
                  onPress={() => setSheetOpen(false)}
                  style={styles.textButton}
                >
                  <Text style={[textStyle(theme.textTheme.button), { color: textColor }]}>Cancel</Text>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Ok"
                  onPress={() => {
                    sleepTimer.start();
                    setSheetOpen(false);
                  }}
                  style={styles.textButton}
                >
                  <Text style={[textStyle(theme.textTheme.button), { color }]}>Ok</Text>
                </Pressable>
              </View>
            </ScrollView>
          </View>
        </Modal>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    height: 36,
  },
  icon: { marginRight: 8 },
  scrim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.32)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '80%',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
  },
  sheetContent: { padding: 16 },
  pickerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-evenly' },
  endOfTrack: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    margin: 8,
  },
  picker: { flexDirection: 'row', justifyContent: 'space-evenly' },
  pickerColumn: { alignItems: 'center' },
  step: { width: 48, height: 40, alignItems: 'center', justifyContent: 'center' },
  sheetButtons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10 },
});
