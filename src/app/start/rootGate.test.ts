/*
 * Covers the gate's step from waiting to attached, and how drawn markup is told from an empty or
 * missing root element. The gate's value lives in the module and nothing here takes it back, so
 * the first test needs a gate that no earlier test has attached.
 */
import { fixture } from '../../config/testing/fixture';
import { createAppServices } from './AppServices';
import { attachRoot, hasPredrawnRoot, hydrateWhenAttached, rootGate } from './rootGate';

describe('the root gate', () => {
  it('mounts over drawn markup once, when start-up attaches the root, and marks the mount as a takeover', () => {
    const mount = jest.fn(() => expect(rootGate.hasValue).toBe(true));
    hydrateWhenAttached(mount);
    expect(mount).not.toHaveBeenCalled();
    expect((globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__).toBe(true);
    const services = createAppServices();
    attachRoot(fixture().app, services);
    // The feed has its value by now, so this call emits nothing and the mount count stays at one.
    attachRoot(fixture().app, services);
    expect(mount).toHaveBeenCalledTimes(1);
    // Attached already: a later call mounts at once.
    const late = jest.fn();
    hydrateWhenAttached(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['holds an element', { firstElementChild: {} }, true],
    ['is empty', { firstElementChild: null }, false],
    ['is missing', null, false],
  ])('sees drawn markup only when the root element %s', (_case, root, expected) => {
    expect(hasPredrawnRoot({ getElementById: (id) => (id === 'root' ? root : null) })).toBe(expected);
  });
});
