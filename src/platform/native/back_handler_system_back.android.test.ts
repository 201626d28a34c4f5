/*
 * Drives the back adapter by emitting the device event for the hardware button and records which
 * listeners were asked, in order. The listen helper registers a listener with a fixed answer and
 * keeps its remover in a shared list, which is emptied after each test.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { BackHandlerSystemBack } from './back_handler_system_back';

// The phone adapter over React Native's Android BackHandler and the device event that
// the native side sends for the back button.

let back: BackHandlerSystemBack;
const removals: (() => void)[] = [];

beforeEach(() => {
  back = new BackHandlerSystemBack();
  // Stubbed so that leaving the app can be counted instead of carried out.
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => {
  removals.splice(0).forEach((remove) => remove());
  jest.restoreAllMocks();
});

function listen(answers: boolean, calls: string[], name: string): () => void {
  const remove = back.addListener(() => {
    calls.push(name);
    return answers;
  });
  removals.push(remove);
  return remove;
}

const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

test('the newest listener is asked first; one that takes the back stops the rest', () => {
  const calls: string[] = [];
  listen(true, calls, 'older');
  listen(false, calls, 'middle');
  listen(true, calls, 'newest');
  pressBack();
  expect(calls).toEqual(['newest']);
  calls.length = 0;
  // Removers are stored in order of registration, so index 2 is the newest listener. With it gone,
  // the middle one declines and the older one takes the back.
  removals[2]();
  pressBack();
  expect(calls).toEqual(['middle', 'older']);
  expect(BackHandler.exitApp).not.toHaveBeenCalled();
});

test('a back that no listener takes leaves the app, as leaveApp does', () => {
  const calls: string[] = [];
  listen(false, calls, 'only');
  pressBack();
  expect(calls).toEqual(['only']);
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  back.leaveApp();
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(2);
});
