/*
 * Drives the tap listener through the native module's stored last response and its emitted events,
 * collecting the data handed on. The payload goes in as JSON text and is expected back as an
 * object.
 */
import { DeviceEventEmitter } from 'react-native';

import { nativePush } from '../testing/native/expo';
import { onNotificationTap } from './notificationTaps';

// A response as the native module sends it: the push's data travels as text.
const response = (id: string, data: object, action = 'expo.modules.notifications.actions.DEFAULT') => ({
  actionIdentifier: action,
  notification: {
    date: 1766626800,
    request: {
      identifier: id,
      content: { title: 'Kelvaro', body: 'Disposisi', dataString: JSON.stringify(data) },
      trigger: null,
    },
  },
});

describe('notification taps', () => {
  it('hands on the tap that started the app and each later one, once each; other actions are not taps', () => {
    // Must be set before subscribing, since the expectation right after it finds the starting tap
    // already delivered.
    nativePush.lastResponse = response('n-1', { tipe: '1', ref_id: '33' });
    const seen: object[] = [];
    const off = onNotificationTap((data) => seen.push(data));
    expect(seen).toEqual([{ tipe: '1', ref_id: '33' }]);

    // Values keep their JSON types: the numbers here stay numbers, while the first tap's strings
    // stay strings.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response('n-2', { tipe: 2, ref_id: 7 }));
    // The same tap reported again, and a dismissal, start nothing.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response('n-2', { tipe: 2, ref_id: 7 }));
    DeviceEventEmitter.emit(
      'onDidReceiveNotificationResponse',
      response('n-3', { tipe: 1, ref_id: 9 }, 'expo.modules.notifications.actions.DISMISS'),
    );
    expect(seen).toEqual([
      { tipe: '1', ref_id: '33' },
      { tipe: 2, ref_id: 7 },
    ]);
    off();
    // A fresh identifier, so only the unsubscribing can explain why nothing is added.
    DeviceEventEmitter.emit('onDidReceiveNotificationResponse', response('n-4', {}));
    expect(seen).toHaveLength(2);
  });
});
