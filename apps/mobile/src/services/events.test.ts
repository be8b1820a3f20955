/*
 * Checks that events reach the listeners registered at the moment of sending, and no others.
 */
import { emit, on } from './events';

describe('app events', () => {
  it('hands the payload to every listener of the name until it is removed', () => {
    const first = jest.fn();
    const second = jest.fn();
    const other = jest.fn();
    const a = on('set-location', first);
    on('set-location', second);
    on('update-drawer', other);
    emit('set-location', { lat: 21.68693, lng: 39.142606 });
    // Removes first alone, so second hears both events and first keeps one call.
    a.remove();
    emit('set-location', { lat: 1, lng: 2 });
    expect(first.mock.calls).toEqual([[{ lat: 21.68693, lng: 39.142606 }]]);
    expect(second).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
  });

  it('loses an event that has no listener when it is sent', () => {
    emit('get-my-location');
    const late = jest.fn();
    on('get-my-location', late);
    // Listening starts after the send, and nothing is replayed.
    expect(late).not.toHaveBeenCalled();
  });
});
