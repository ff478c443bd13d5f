import { act, render } from '@testing-library/react-native';
import { PreviewSplash } from './PreviewSplash';
import { createFakeReduceMotion, useReduceMotionImplementation } from '../platform/reduceMotion';

beforeEach(() => jest.useFakeTimers());
afterEach(() => { jest.useRealTimers(); useReduceMotionImplementation(); });

test('probe', async () => {
  useReduceMotionImplementation(createFakeReduceMotion(false));
  const start = jest.getTimerCount();
  const onFinish = jest.fn();
  const view = render(<PreviewSplash onFinish={onFinish} />);
  await act(async () => {});
  console.log('after mount', start, jest.getTimerCount());
  for (const t of [100, 1000, 1000, 1000, 229, 1]) {
    act(() => { jest.advanceTimersByTime(t); });
    console.log(Date.now(), jest.getTimerCount(), onFinish.mock.calls.length);
  }
  view.unmount();
  console.log('after unmount', jest.getTimerCount());
  act(() => { jest.advanceTimersByTime(0); });
  console.log('after 0', jest.getTimerCount());
});
test('probe early', async () => {
  useReduceMotionImplementation(createFakeReduceMotion(false));
  const start = jest.getTimerCount();
  const onFinish = jest.fn();
  const view = render(<PreviewSplash onFinish={onFinish} />);
  await act(async () => {});
  act(() => { jest.advanceTimersByTime(1203); });
  console.log('mid', start, jest.getTimerCount());
  view.unmount();
  console.log('after unmount', jest.getTimerCount());
  act(() => { jest.advanceTimersByTime(10000); });
  console.log('after 10s', jest.getTimerCount(), onFinish.mock.calls.length);
});
