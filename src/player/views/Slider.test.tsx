import { fireEvent, render } from '@testing-library/react-native';
import { Slider } from './Slider';

function slider(max: number, value: number) {
  const changes: number[] = [];
  const completes: number[] = [];
  const screen = render(
    <Slider
      label="Seek"
      min={0}
      max={max}
      value={value}
      step={5000}
      activeColor="#000"
      inactiveColor="#ccc"
      thumbColor="#000"
      onValueChange={(v) => changes.push(v)}
      onSlidingComplete={(v) => completes.push(v)}
    />,
  );
  return { node: screen.getByLabelText('Seek'), changes, completes };
}

const key = (k: string) => ({ key: k, preventDefault: () => undefined });

describe('the slider keys and accessibility actions', () => {
  it.each([
    ['ArrowRight', 'increment', 25_000],
    ['ArrowLeft', 'decrement', 15_000],
  ])('%s (and %s) step from the value within the range', (k, action, expected) => {
    const s = slider(60_000, 20_000);
    fireEvent(s.node, 'keyDown', key(k));
    fireEvent(s.node, 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(s.completes).toEqual([expected, expected]);
  });

  it('do nothing while the range is empty (the duration is not known yet), instead of seeking to 0', () => {
    const s = slider(0, 0);
    fireEvent(s.node, 'keyDown', key('ArrowRight'));
    fireEvent(s.node, 'keyDown', key('ArrowLeft'));
    fireEvent(s.node, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(s.changes).toEqual([]);
    expect(s.completes).toEqual([]);
  });
});
