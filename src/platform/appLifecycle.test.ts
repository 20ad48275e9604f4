import {
  appStateLifecycle,
  visibilityLifecycle,
  type AppLifecycleState,
  type AppStateSource,
  type NativeAppState,
  type VisibilitySource,
} from './appLifecycle.shared';

class DocumentDouble extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

class AppStateDouble implements AppStateSource {
  currentState: NativeAppState | null = 'active';
  private readonly listeners = new Set<(state: NativeAppState) => void>();
  addEventListener(_type: 'change', listener: (state: NativeAppState) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  change(state: NativeAppState): void {
    this.currentState = state;
    for (const l of [...this.listeners]) l(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

test('in the browser, hidden is paused and visible is resumed; repeats are not changes', () => {
  const doc = new DocumentDouble();
  const seen: AppLifecycleState[] = [];
  const stop = visibilityLifecycle(doc).subscribe((s) => seen.push(s));
  doc.show('hidden');
  doc.show('hidden');
  doc.show('visible');
  doc.show('visible');
  stop();
  doc.show('hidden');
  expect(seen).toEqual(['paused', 'resumed']);
});

test('on the phone, background is paused, active is resumed and inactive is neither', () => {
  const appState = new AppStateDouble();
  const seen: AppLifecycleState[] = [];
  const stop = appStateLifecycle(appState).subscribe((s) => seen.push(s));
  appState.change('inactive');
  appState.change('background');
  appState.change('background');
  appState.change('active');
  stop();
  expect(seen).toEqual(['inactive', 'paused', 'resumed']);
  expect(appState.listenerCount).toBe(0);
});

test.each([
  ['visible', 'resumed'],
  ['hidden', 'paused'],
] as const)('in the browser, a page %s reads as %s now', (visibility, state) => {
  const doc = new DocumentDouble();
  doc.visibilityState = visibility;
  expect(visibilityLifecycle(doc).current()).toBe(state);
});

test.each([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  // React Native may not know yet while the app starts: it starts in front.
  [null, 'resumed'],
  ['unknown', 'resumed'],
] as const)('on the phone, AppState %s reads as %s now', (native, state) => {
  const appState = new AppStateDouble();
  appState.currentState = native;
  expect(appStateLifecycle(appState).current()).toBe(state);
});
