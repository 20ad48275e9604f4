/*
 * Checks that the configuration records views receive cannot be changed by them. A view below the
 * provider writes to a record from its props and to the one from the context: with the fixture's
 * records the render throws and both titles stay, with spread copies both writes stick. The table
 * at the end then looks at records deeper in the configuration.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fixture } from '../../config/testing/fixture';
import type { ScreenConfig } from '../../config/records';
import { AppConfigProvider, useAppConfig } from './AppConfigProvider';

/** Object.assign throws on a frozen record whatever the module's mode. */
function retitle(record: { readonly title: string }, title: string): void {
  Object.assign(record, { title });
}

/** A careless view: it "fixes" a title in the shared record while drawing. */
function RetitlingView({ screen: target }: { screen: ScreenConfig }) {
  const app = useAppConfig();
  // The prop is written first, so with frozen records the TypeError comes from here and the write
  // to the context's record is not reached.
  retitle(target, target.title.toUpperCase());
  retitle(app, 'Changed');
  return <Text>{target.title}</Text>;
}

describe('configuration records in views', () => {
  // React logs an error thrown while rendering, so the expected failure would otherwise fill the
  // test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('are frozen as in the app, so a view that mutates one fails', () => {
    const { app, packagedA } = fixture();
    expect(() =>
      render(
        <AppConfigProvider config={app}>
          <RetitlingView screen={packagedA} />
        </AppConfigProvider>,
      ),
    ).toThrow(TypeError);
    expect(packagedA.title).toBe('Harbour Songs');
    expect(app.title).toBe('"Demo Radio"');
  });

  it('whereas a hand-built record would let the same view change it for every other view', () => {
    const { app, packagedA } = fixture();
    // A spread copies the fields into a new, unfrozen object, so its title can be written while
    // the fixture's own record stays as it was.
    const handBuilt = { ...packagedA };
    const handBuiltApp = { ...app };
    render(
      <AppConfigProvider config={handBuiltApp}>
        <RetitlingView screen={handBuilt} />
      </AppConfigProvider>,
    );
    expect(handBuilt.title).toBe('HARBOUR SONGS');
    expect(handBuiltApp.title).toBe('Changed');
    expect(screen.getByText('HARBOUR SONGS')).toBeTruthy();
  });

  it.each([
    ['the root', (f: ReturnType<typeof fixture>) => f.app],
    ['a screen', (f: ReturnType<typeof fixture>) => f.network],
    [
      'a card',
      (f: ReturnType<typeof fixture>) => f.app.screens[3]!.cards.get('linkcard_1625884347_e438e5506f'),
    ],
    ['a theme', (f: ReturnType<typeof fixture>) => f.packagedA.theme?.colorScheme],
    ['the drawer entries', (f: ReturnType<typeof fixture>) => f.app.drawer.entries],
  ])('freeze %s', (_name, pick) => {
    // Object.isFrozen looks at one level only, hence a row for each kind of nested record.
    expect(Object.isFrozen(pick(fixture()))).toBe(true);
  });
});
