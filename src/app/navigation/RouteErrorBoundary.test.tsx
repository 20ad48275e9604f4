/*
 * Puts a child that throws on demand inside the route boundary and follows the failure from the
 * fallback message to a redraw. The child obeys a flag shared by the tests, and setup hands back
 * the mocks for the error report and the retry hook, so both ends of the recovery can be observed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fixture } from '../../config/testing/fixture';
import { themeForScreen } from '../../theme/theme';
import { createAppServices } from '../start/AppServices';
import { RouteErrorBoundary, SCREEN_FAILED_MESSAGE } from './RouteErrorBoundary';
import { renderInApp } from '../testing/testApp';

const { app, packagedA } = fixture();
const theme = themeForScreen(app, packagedA);

/**
 * Kept outside the component because the boundary unmounts a failed child, and state held inside
 * it would be lost.
 */
let failing = true;
function Flaky(): React.ReactNode {
  if (failing) throw new Error('screen broke');
  return <Text>screen drawn</Text>;
}

beforeEach(() => {
  // The retry test leaves the flag false, so it is set again for the next one.
  failing = true;
  // React logs a caught error to the console; the report is what these tests look at.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function setup() {
  // Swaps in a mock for the report and keeps the other services as created.
  const services = { ...createAppServices(), reportError: jest.fn() };
  const onRetry = jest.fn();
  renderInApp(
    <>
      <Text>the rest of the app</Text>
      <RouteErrorBoundary theme={theme} onRetry={onRetry}>
        <Flaky />
      </RouteErrorBoundary>
    </>,
    { app, services },
  );
  return { services, onRetry };
}

describe('a route whose screen throws while it renders', () => {
  it('shows the message and "Try again" in its place, reports once, and leaves the rest', () => {
    const { services } = setup();
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(screen.getByText('the rest of the app')).toBeTruthy();
    // React may render a throwing component more than once; reporting from componentDidCatch still
    // gives one call.
    expect(services.reportError).toHaveBeenCalledTimes(1);
    expect(services.reportError.mock.calls[0]![0]).toEqual(new Error('screen broke'));
  });

  it('draws the screen again on "Try again", after the retry hook ran', () => {
    const { onRetry } = setup();
    // Must change before the press, which clears the failed state and renders the child again.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('screen drawn')).toBeTruthy();
    expect(screen.queryByText(SCREEN_FAILED_MESSAGE)).toBeNull();
  });

  it('offers "Back" when there is a screen to go back to', () => {
    setup();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });
});
