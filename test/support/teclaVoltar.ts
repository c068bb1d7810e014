import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

/**
 * Presses the hardware back key as Android delivers it. Returns true when some
 * handler consumed it, false when the platform's default (leaving the app) would run.
 */
export function pressionarVoltar(): boolean {
  const sair = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    return sair.mock.calls.length === 0;
  } finally {
    sair.mockRestore();
  }
}
