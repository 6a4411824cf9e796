// A tap on one of React Native's switches as the phone delivers it: the
// native switch flips and reports its new state through its change event,
// and a disabled switch ignores the tap. The screen decides what it then shows.
import { fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

export async function tapSwitch(element: TestInstance): Promise<void> {
  if (element.props.enabled === false) return;
  const value = element.props.on !== true;
  await fireEvent(element, 'change', { nativeEvent: { value, target: 0 } });
}
