/*
 * Renders the pictures view by itself with mock callbacks and a fake network. The first group
 * checks which pictures and delete icons are drawn and how the view closes. The second follows one
 * deletion from the tap to its answer: who is told, what is shown, and what happens when the view
 * has gone by then. The props stay fixed after a callback, so these tests check that the parent is
 * told of a deletion, not that the picture vanishes.
 */
import { ScrollView } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Picture } from '@palmyard/contract/app';

import type { PickedFile } from '../../platform/types';
import { on } from '../../services/events';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { renderInFrame } from '../../test/renderApp';
import { signedIn } from '../../test/stored';
import { PicturesView } from './PicturesView';

const DELETE = 'حذف الصوره';
const REFUSAL = 'لا يمكن حذف اخر صورة للمكان';

const pickedFile = (name: string): PickedFile => ({
  uri: `file:///images/${name}.jpg`,
  fileName: `${name}.jpg`,
  type: 'image/jpeg',
  base64: 'AAAA',
});
/**
 * The id is part of the address, so an expected address also tells which stored picture was drawn.
 */
const storedPicture = (id: number): Picture => ({ id, image: `http://pictures.test/${id}.jpg` });

let requests: RecordedRequest[];
const alerts = recordAlerts();
// Each test gets a fresh record, so requests[0] is the first request of that test.
beforeEach(() => {
  requests = installFakeFetch();
});

function renderView(picked: PickedFile[], stored: Picture[]) {
  const onDropPicked = jest.fn();
  const onStoredDeleted = jest.fn();
  const onClose = jest.fn();
  const view = renderInFrame(
    <PicturesView
      visible
      picked={picked}
      stored={stored}
      onDropPicked={onDropPicked}
      onStoredDeleted={onStoredDeleted}
      onClose={onClose}
    />,
  );
  return { onDropPicked, onStoredDeleted, onClose, view };
}

/**
 * Reads the addresses in drawing order, so one comparison checks both which pictures are shown and
 * their order.
 */
const shownAddresses = () =>
  screen.getAllByTestId('thumbnail').map((picture) => picture.props.source.uri);
/** Lays the list out on the phone's screen, as a device does after the first frame. */
async function layOutList() {
  // The test renderer measures nothing, so the list learns its size from these two events. It then
  // adds rows in timed batches, and the short real wait inside act lets them be drawn.
  const list = screen.UNSAFE_getByType(ScrollView);
  await act(async () => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 788 } } });
    fireEvent(list, 'contentSizeChange', 390, 1200);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
}
const deleteIcons = () => screen.queryAllByRole('button', { name: DELETE });

describe('pictures view', () => {
  it('shows the picked pictures, then the stored ones but those of id 0', () => {
    renderView([pickedFile('a'), pickedFile('b')], [storedPicture(0), storedPicture(5)]);
    expect(shownAddresses()).toEqual([
      'file:///images/a.jpg',
      'file:///images/b.jpg',
      'http://pictures.test/5.jpg',
    ]);
    expect(screen.getByRole('heading', { name: 'عرض الصور' })).toBeTruthy();
  });

  it('dropping a picked picture names its place in the list and sends nothing', () => {
    const { onDropPicked } = renderView([pickedFile('a'), pickedFile('b'), pickedFile('c')], []);
    fireEvent.press(deleteIcons()[1]);
    // The icon at index 1 belongs to b, and the callback gets that index and not the file.
    expect(onDropPicked).toHaveBeenCalledWith(1);
    expect(requests).toHaveLength(0);
  });

  // An entry of id 0 is not drawn but still counts towards having more than one. So [0, 5] shows
  // one picture with an icon, while [5] shows one without.
  it.each([
    ['two stored pictures', [5, 6], 2],
    ['a single one', [5], 0],
    ['one beside an id 0 entry', [0, 5], 1],
  ])('%s: ids %j show %i delete icons', async (_case, ids, icons) => {
    renderView([], ids.map(storedPicture));
    await layOutList();
    expect(deleteIcons()).toHaveLength(icons);
  });

  it('draws the first stored picture at once and the others once the list is laid out', async () => {
    renderView([pickedFile('a'), pickedFile('b')], [5, 6, 7].map(storedPicture));
    // Two picked pictures sit in the list's header, which is drawn whole, and the list starts with
    // a single row: 2 + 1 = 3.
    expect(shownAddresses()).toHaveLength(3);
    await layOutList();
    expect(shownAddresses()).toEqual([
      'file:///images/a.jpg',
      'file:///images/b.jpg',
      'http://pictures.test/5.jpg',
      'http://pictures.test/6.jpg',
      'http://pictures.test/7.jpg',
    ]);
  });

  it.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: 'إغلاق' }))],
    ['the back action', () => fireEvent(screen.getByRole('heading'), 'requestClose')],
  ])('%s closes it', (_way, close) => {
    const { onClose } = renderView([], []);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a stored picture', () => {
  // Two pictures by default, because a single stored one has no delete icon to press. The async
  // act lets the request go out before the test looks for it.
  async function tapDelete(stored = [storedPicture(5), storedPicture(6)]) {
    const shown = renderView([], stored);
    await act(async () => {
      fireEvent.press(deleteIcons()[0]);
    });
    return shown;
  }

  it('sends the deletion with the bearer header; the answer removes it and tells the lists', async () => {
    await signedIn('token-9');
    const updated = jest.fn();
    const listener = on('update-owner-places', updated);
    const { onStoredDeleted } = await tapDelete();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe('POST');
    expect(request.url).toMatch(/\/api\/dashboard\/places\/image\/5\/delete$/);
    expect(request.headers).toMatchObject({ Authorization: 'Bearer token-9' });
    expect(JSON.parse(String(request.body))).toEqual({});
    // Nothing is removed ahead of the answer: the parent hears of the deletion only once the
    // backend has confirmed it.
    expect(onStoredDeleted).not.toHaveBeenCalled();

    await act(async () => request.respond(200, { message: 'تم حذف الصورة' }));
    expect(updated).toHaveBeenCalledWith('Update Images');
    expect(onStoredDeleted).toHaveBeenCalledWith(5);
    expect(alerts()).toEqual([]);
    // The event bus outlives the test, so the listener is taken off by hand.
    listener.remove();
  });

  // A refusal comes with status 200 and an error text, shown as an alert with no debug line. The
  // other two failures alert nobody and write one debug line each.
  it.each([
    [
      'a refusal',
      (request: RecordedRequest) => request.respond(200, { error: REFUSAL }),
      [REFUSAL],
      0,
    ],
    ['an error status', (request: RecordedRequest) => request.respond(500, 'Internal'), [], 1],
    ['no answer', (request: RecordedRequest) => request.fail(), [], 1],
  ])('after %s the picture stays', async (_case, end, shown, debugLines) => {
    await signedIn('token-9');
    const debug = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const updated = jest.fn();
    const listener = on('update-owner-places', updated);
    const { onStoredDeleted } = await tapDelete();
    await act(async () => end(requests[0]));
    expect(alerts()).toEqual(shown);
    expect(onStoredDeleted).not.toHaveBeenCalled();
    // The owner's list must not reload for a picture that was not deleted.
    expect(updated).not.toHaveBeenCalled();
    expect(debug.mock.calls.map(([text]) => text)).toEqual(
      Array(debugLines).fill('Error delete image: '),
    );
    listener.remove();
    debug.mockRestore();
  });

  // The first deletion is left unanswered, so id 5 is still marked as under way when the second
  // tap comes.
  it('a second tap while the first is under way sends nothing more', async () => {
    await signedIn('token-9');
    await tapDelete();
    await act(async () => {
      fireEvent.press(deleteIcons()[0]);
    });
    expect(requests).toHaveLength(1);
  });

  // The only deletion test that skips signedIn: the tap happens, but no request reaches the
  // network.
  it('without a sign-in sends nothing', async () => {
    const { onStoredDeleted } = await tapDelete();
    expect(requests).toHaveLength(0);
    expect(onStoredDeleted).not.toHaveBeenCalled();
  });

  // The event is sent before the view checks whether it is still up, so a deletion reaches the
  // owner's list even after closing. The alert and the parent's callback are held back in both
  // cases.
  it.each([
    ['a refusal', { error: REFUSAL }, []],
    ['a deletion', { message: 'تم حذف الصورة' }, ['Update Images']],
  ])(
    '%s answered after the view has gone: only the owner’s list hears of it',
    async (_c, body, told) => {
      await signedIn('token-9');
      const updated = jest.fn();
      const listener = on('update-owner-places', updated);
      const { onStoredDeleted, view } = await tapDelete();
      // Unmounted after the request was sent and before its answer, which is the order this case
      // depends on.
      view.unmount();
      await act(async () => requests[0].respond(200, body));
      expect(alerts()).toEqual([]);
      expect(onStoredDeleted).not.toHaveBeenCalled();
      expect(updated.mock.calls.map(([payload]) => payload)).toEqual(told);
      listener.remove();
    },
  );
});
