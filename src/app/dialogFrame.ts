/** The frame every app dialog shares: the dimmed scrim it is centred on, its card and its title. */
import { StyleSheet } from 'react-native';

export const dialogFrame = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: { borderRadius: 4, maxHeight: '100%', elevation: 24 },
  title: { paddingLeft: 24, paddingTop: 24, paddingRight: 24 },
});
