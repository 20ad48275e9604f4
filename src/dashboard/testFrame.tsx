/**
 * A stand-in for the screen frame in the dashboard's component tests: the
 * real search machines and search bar, an app bar that is only a title.
 * Test-only.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useAppConfig } from '../app/AppConfigProvider';
import type { FrameShellProps } from '../app/FrameShell';
import { themeForScreen } from '../theme/theme';
import { SearchBar } from '../app/search/SearchBar';
import { SearchBarMachine, SearchResultsMachine } from '../app/search/search';

type Machines = { bar: SearchBarMachine; results: SearchResultsMachine };
const rendered: Machines[] = [];

/** The machines of the frame rendered last. */
export function lastFrameMachines(): Machines {
  const latest = rendered[rendered.length - 1];
  if (!latest) throw new Error('no frame rendered');
  return latest;
}

export function FrameShell({ screen, children }: FrameShellProps) {
  const app = useAppConfig();
  const [machines] = useState(() => {
    const made = { bar: new SearchBarMachine(), results: new SearchResultsMachine() };
    rendered.push(made);
    return made;
  });
  const theme = themeForScreen(app, screen);
  return children({
    theme,
    searchBar: machines.bar,
    searchResults: machines.results,
    renderAppBar: () => (
      <View style={{ height: 56 }}>
        <Text>{screen.title}</Text>
        <SearchBar bar={machines.bar} results={machines.results} theme={theme} />
      </View>
    ),
  });
}
