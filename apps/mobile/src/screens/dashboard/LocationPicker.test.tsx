/*
 * Checks how the picker turns map movements into positions, with the map replaced by a `map-view`
 * element on which the tests fire events. `renderPicker` opens it and returns the two callbacks as
 * mocks, plus a `rerender` that plays the editor's part by changing the visibility or the
 * position. The cases cover the opening region, which movements are reported, the ways to close,
 * and a second opening.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderInFrame } from '../../test/renderApp';
import { LocationPicker } from './LocationPicker';

const TITLE = 'اختيار الموقع';
const JEDDAH = { lat: 21.5433, lng: 39.1728 };

const mapView = () => screen.getByTestId('map-view');
const region = () => mapView().props.region;

function renderPicker(position = JEDDAH) {
  const onMove = jest.fn();
  const onClose = jest.fn();
  const picker = (visible: boolean, at: typeof position) => (
    <LocationPicker visible={visible} position={at} onMove={onMove} onClose={onClose} />
  );
  const view = renderInFrame(picker(true, position));
  // Without a second argument the first position is passed again, so only the visibility changes.
  const rerender = (visible: boolean, at = position) => view.rerender(picker(visible, at));
  return { onMove, onClose, rerender };
}

describe('location picker', () => {
  it('opens centred on the position, a neighbourhood wide', () => {
    renderPicker();
    expect(region()).toEqual({
      latitude: 21.5433,
      longitude: 39.1728,
      latitudeDelta: 0.015,
      longitudeDelta: 0.0121,
    });
    expect(screen.getByRole('heading', { name: TITLE })).toBeTruthy();
  });

  // Differs from the opening region in centre and span alike; only the centre is reported.
  const MOVED = { latitude: 21.61, longitude: 39.12, latitudeDelta: 0.04, longitudeDelta: 0.03 };

  it('reports each centre the user brings the map to rest on, and is never pulled back to it', () => {
    const { onMove, rerender } = renderPicker();
    const shown = region();
    fireEvent(mapView(), 'regionChangeComplete', MOVED, { isGesture: true });
    expect(onMove).toHaveBeenCalledWith({ lat: 21.61, lng: 39.12 });
    // The editor hands the reported position back while the picker is open.
    rerender(true, { lat: 21.61, lng: 39.12 });
    // `toBe` compares identity: even an equal but newly built region would fail, since the map
    // must keep the object it opened with.
    expect(region()).toBe(shown);
  });

  // What counts is whether a user caused the movement: a touch before it is enough even when
  // `isGesture` is false, as with the zoom buttons. With no touch, neither `false` nor missing
  // details move the position.
  it.each([
    ['a gesture', true, { isGesture: true }, true],
    ['a press of the zoom buttons', true, { isGesture: false }, true],
    ['the camera settling by itself', false, { isGesture: false }, false],
    ['the first fit, which tells nothing', false, undefined, false],
  ])('%s: the rest moves the position: %s', (_case, touched, details, moves) => {
    const { onMove } = renderPicker();
    if (touched) fireEvent(mapView(), 'touchStart');
    fireEvent(mapView(), 'regionChangeComplete', MOVED, details);
    // The touch counts for one rest only.
    fireEvent(
      mapView(),
      'regionChangeComplete',
      { ...MOVED, latitude: 21.7 },
      { isGesture: false },
    );
    // The second rest, at latitude 21.7, must be absent from the calls in every case.
    expect(onMove.mock.calls).toEqual(moves ? [[{ lat: 21.61, lng: 39.12 }]] : []);
  });

  // The back action is fired on the heading and climbs to the nearest ancestor that handles
  // `requestClose`.
  it.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }))],
    ['the bottom button', () => fireEvent.press(screen.getByRole('button', { name: TITLE }))],
    ['the back action', () => fireEvent(screen.getByRole('heading'), 'requestClose')],
  ])('%s closes it and changes nothing', (_way, close) => {
    const { onMove, onClose } = renderPicker();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onMove).not.toHaveBeenCalled();
  });

  it('opens again on the position reached before', () => {
    const { rerender } = renderPicker();
    rerender(false);
    // Hiding the picker removes the map, and with it the region it held; that is why the next
    // opening can start from the new position.
    expect(screen.queryByTestId('map-view')).toBeNull();
    rerender(true, { lat: 21.7, lng: 39.09 });
    expect(region()).toMatchObject({ latitude: 21.7, longitude: 39.09, latitudeDelta: 0.015 });
  });
});
