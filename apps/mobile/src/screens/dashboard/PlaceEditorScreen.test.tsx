/*
 * Runs the place editor inside the real navigation stack, with the network and the image picker
 * replaced, and checks the form it sends and what happens to the picked files. A test opens the
 * editor, fills it through the helpers, presses the send button and then answers the recorded
 * request itself, so it can also act while an upload is under way. The request list and the picker
 * mocks are shared by the whole file and renewed before each test. The cases cover creating, the
 * form's own checks, picking several pictures, the life of the picked copies, and editing.
 */
import { Picker } from '@react-native-picker/picker';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop, push, setStackRoot } from '../../navigation/navigation';
import { discardPicked, pickImages } from '../../platform/imagePicker';
import type { PickedFile } from '../../platform/types';
import { on } from '../../services/events';
import { config } from '../../services/settings';
import { recordAlerts } from '../../test/alerts';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { renderApp, stackNames, standInPage, topBarTitle } from '../../test/renderApp';
import { storeRawSignIn } from '../../test/stored';
import { LocationPicker } from './LocationPicker';

// Jest lifts this call above the imports, so the editor gets the mocks too: a test decides what
// the picker gives, and discarding is recorded without touching a file.
jest.mock('../../platform/imagePicker', () => ({
  pickImages: jest.fn(),
  discardPicked: jest.fn(),
}));
const pick = pickImages as jest.MockedFunction<typeof pickImages>;
const discard = discardPicked as jest.MockedFunction<typeof discardPicked>;
/** The names of the picked copies deleted so far, in order. */
const discarded = () => discard.mock.calls.flatMap(([files]) => files.map((file) => file.fileName));

/**
 * The spaces at both ends belong to the text, as the alert is compared exactly.
 */
const PICTURE_NEEDED = '  اختيار صوره واحده على الاقل ';
const GENERIC_FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';

let requests: RecordedRequest[];
const alerts = recordAlerts();
// mockReset drops recorded calls as well as queued one-time results, so the room asked for and the
// discarded names are counted from nothing in each test.
beforeEach(() => {
  requests = installFakeFetch();
  pick.mockReset();
  discard.mockReset();
});

const picture = (name: string): PickedFile => ({
  uri: `file:///images/${name}`,
  fileName: name,
  type: 'image/jpeg',
  base64: 'AAAA',
});
/**
 * The prefix covers both the create path and the update path of a place; the method leaves out
 * reads of the same addresses. The list is filtered anew at each call, so saves()[1] is the second
 * form once it has been sent.
 */
const saves = () =>
  requests.filter(
    (request) =>
      request.url.startsWith(`${config.apiUrl}dashboard/places`) && request.method === 'POST',
  );
/**
 * A key comes back once per value, so two pictures give 'image[]' twice.
 */
const parts = (request: RecordedRequest) => [...(request.body as FormData).keys()];
/**
 * Gives the first value of a name; tests that count pictures use getAll instead.
 */
const field = (request: RecordedRequest, name: string) => (request.body as FormData).get(name);
/**
 * The async act lets promises started by the press settle, such as the picker's result, before the
 * next step looks at the screen.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const tick = (label: string) => fireEvent.press(screen.getByRole('checkbox', { name: label }));
/**
 * The pickers carry no name here and are told apart by their order in the form, area first and
 * type second: swapping them there would send values to the wrong one. The handler is called
 * directly, with a fixed index of 1 whatever the value.
 */
const choose = async (at: 'الموقع' | 'النوع', value: string) => {
  const [areas, types] = screen.UNSAFE_getAllByType(Picker);
  await act(async () => (at === 'الموقع' ? areas : types).props.onValueChange(value, 1));
};
/** The parts the server asks for, so the form is sent. */
async function fillRequired() {
  // Adds no picture, so a test that expects the form to go out has to add one itself.
  type('الاسم', 'استراحة البحر');
  type('عدد الغرف', '4');
  type('المساحه بلمتر', '300');
  type('السعر ( ريال )', '350');
  await choose('الموقع', 'north');
  await choose('النوع', 'break');
}
/** One press of "اختر الصور" that gives these pictures, a failed one as `{ failed }`. */
const addPictures = async (...chosen: (string | { failed: string })[]) => {
  // Queued for one call, so one helper call answers one press. 'a.jpg' becomes { picked: … },
  // while { failed: 'b.heic' } passes through as it is.
  pick.mockResolvedValueOnce({
    pictures: chosen.map((one) => (typeof one === 'string' ? { picked: picture(one) } : one)),
    leftOut: 0,
  });
  await press('اختر الصور');
};
const addPicture = (name: string) => addPictures(name);

/**
 * The place matters just for an edit; a new place is opened with empty params.
 */
async function openEditor(place = placeRecord({ id: 12 }), edit = false) {
  // The sign-in has to be stored before the app renders, so that the requests carry its token.
  await storeRawSignIn('owner-token', '{"id":2,"role":"owner-place"}');
  // The tab screen stands in as the root the editor goes back to.
  await renderApp({ 'app.owner-place.tab': { component: standInPage('الجذر') } });
  await act(async () => setStackRoot('app.owner-place.tab'));
  await act(async () =>
    edit
      ? push('app.owner.create-place', { place }, { title: place.name })
      : push('app.owner.create-place', {}),
  );
  // One more turn for work the push left pending, so tests start from a settled form.
  await act(async () => undefined);
}

describe('place editor, new', () => {
  it('asks for a picture first, and sends nothing without one', async () => {
    await openEditor();
    expect(topBarTitle()).toBe('انشاء مكان جديد');
    // The other fields are still unfilled, yet the one alert is about the picture: that check
    // comes before theirs.
    type('الاسم', 'استراحة');
    await press('انشاء');
    expect(alerts()).toEqual([PICTURE_NEEDED]);
    expect(saves()).toHaveLength(0);
  });

  it('sends every part in order, features as chosen, pictures as picked, the position moved', async () => {
    await openEditor();
    await fillRequired();
    // Ticked in an order that is not that of the ids: the form must send 5,2,9 and not a sorted
    // 2,5,9.
    for (const key of ['ليزر وسماعات', 'مناسبة لذوي الاحتياجات الخاصة', 'العاب اطفال']) tick(key);
    await addPicture('a.jpg');
    await addPicture('b.jpg');
    // 10 is the full room, asked for at the first pick while the form held no picture.
    expect(pick).toHaveBeenCalledWith('اختر الصوره', 10, { galleryOnly: true });
    await act(async () =>
      screen.UNSAFE_getByType(LocationPicker).props.onMove({ lat: 21.5, lng: 39.2 }),
    );
    await press('انشاء');
    const [request] = saves();
    expect(request.url).toBe(`${config.apiUrl}dashboard/places`);
    // The match is on the whole set, so it also holds that no Content-Type is set by hand: a
    // multipart body needs one with its boundary, which the network layer writes itself.
    expect(request.headers).toEqual({ Authorization: 'Bearer owner-token', otherHeader: 'foo' });
    // The order is part of the check, with the pictures after the text parts.
    expect(parts(request)).toEqual([
      'name',
      'address',
      'is_active',
      'lat',
      'lng',
      'location',
      'area_of_the_millimeter',
      'features',
      'type',
      'description',
      'price',
      'number_room',
      'image[]',
      'image[]',
    ]);
    expect([field(request, 'name'), field(request, 'is_active'), field(request, 'price')]).toEqual([
      'استراحة البحر',
      '0',
      '350',
    ]);
    // FormData holds text, so the moved position comes back as strings.
    expect([field(request, 'features'), field(request, 'lat'), field(request, 'lng')]).toEqual([
      '5,2,9',
      '21.5',
      '39.2',
    ]);
  });

  /** Opens the editor, listens for the places' update, fills it with one picture and creates. */
  async function createWithPicture() {
    // Listens before the form is sent and returns the array still being filled, so a test reads it
    // after its own answer. The caller removes the listener, which would otherwise outlive the
    // test.
    await openEditor();
    const announced: string[] = [];
    const listening = on('update-owner-places', (payload) => announced.push(payload));
    await fillRequired();
    await addPicture('a.jpg');
    await press('انشاء');
    return { announced, listening };
  }

  it('sends one form at a time, and on success tells, reloads the owner’s places and goes back', async () => {
    const { announced, listening } = await createWithPicture();
    expect(screen.getByRole('button', { name: 'انشاء' }).props.accessibilityState?.busy).toBe(true);
    // The first form is still unanswered, so this press must send nothing.
    await press('انشاء');
    expect(saves()).toHaveLength(1);
    // 512 of 1024 bytes gives the 50% shown.
    await act(async () => saves()[0].progress?.(512, 1024));
    expect(screen.getByText('جار رفع البيانات 50%')).toBeTruthy();
    await act(async () =>
      saves()[0].respond(200, {
        data: placeRecord({ id: 30 }),
        message: 'تم انشاء المكان بنجاح بنتظار التفعيل',
      }),
    );
    expect(alerts()).toEqual(['تم انشاء المكان بنجاح بنتظار التفعيل']);
    expect(announced).toEqual(['New PLaces']);
    expect(stackNames()).toEqual(['app.owner-place.tab']);
    listening.remove();
  });

  it('left before the answer, still tells the owner’s places of the new one, and nothing else', async () => {
    const { announced, listening } = await createWithPicture();
    // Leaves while the upload is open. The answer must still announce the new place, since the
    // list under the editor needs it, but must neither alert nor navigate from a screen that is
    // gone.
    await act(async () => pop());
    expect(stackNames()).toEqual(['app.owner-place.tab']);
    await act(async () =>
      saves()[0].respond(200, { data: placeRecord({ id: 30 }), message: 'تم انشاء المكان' }),
    );
    expect(announced).toEqual(['New PLaces']);
    expect(alerts()).toEqual([]);
    expect(stackNames()).toEqual(['app.owner-place.tab']);
    listening.remove();
  });

  // A refusal's own text is shown whatever the status, 200 or 413; an answer that carries no such
  // text gives the generic failure.
  it.each([
    {
      answer: 'a refusal',
      status: 200,
      body: { error: 'الرجاء اختيار النوع' },
      told: 'الرجاء اختيار النوع',
    },
    { answer: 'a text that is not JSON', status: 200, body: '<html>', told: GENERIC_FAILURE },
    {
      answer: 'a refusal outside 2xx',
      status: 413,
      body: { error: 'حجم الصوره كبير' },
      told: 'حجم الصوره كبير',
    },
    { answer: 'an error status without a text', status: 500, body: '', told: GENERIC_FAILURE },
  ])('after $answer, stays with everything typed and can send again', async (row) => {
    await openEditor();
    await fillRequired();
    await addPicture('a.jpg');
    await press('انشاء');
    await act(async () => saves()[0].respond(row.status, row.body));
    expect(alerts()).toEqual([row.told]);
    expect(stackNames()).toEqual(['app.owner-place.tab', 'app.owner.create-place']);
    expect(screen.getByLabelText('الاسم').props.value).toBe('استراحة البحر');
    await press('انشاء');
    expect(saves()).toHaveLength(2);
    // The second form carries the same one picture, neither lost nor added twice.
    expect((saves()[1].body as FormData).getAll('image[]')).toHaveLength(1);
  });
});

describe('place editor, its own checks', () => {
  // The number checks must accept these digits while the form keeps them untouched: a price typed
  // as ٤٥٠ is sent as ٤٥٠, not as 450.
  it.each([
    {
      input: 'prices in Arabic-Indic digits',
      typed: { 'السعر ( ريال )': '٤٥٠', 'عدد الغرف': '٦' },
    },
    { input: 'Eastern Arabic-Indic digits', typed: { 'المساحه بلمتر': '۳۰۰', 'عدد الغرف': '۶' } },
    { input: 'the Arabic decimal separator', typed: { 'السعر ( ريال )': '٤٥٠٫٧٥' } },
  ])('sends $input as typed', async ({ typed }) => {
    await openEditor();
    await fillRequired();
    for (const [label, text] of Object.entries(typed)) type(label, text);
    await addPicture('a.jpg');
    await press('انشاء');
    expect(alerts()).toEqual([]);
    // A row that types no price falls back to the 350 of fillRequired.
    expect(field(saves()[0], 'price')).toBe(typed['السعر ( ريال )'] ?? '350');
  });

  // Each row spoils one field of a form that is otherwise complete. A name of one space counts as
  // none, and ٢٫٥ is refused for rooms although a price may have decimals.
  it.each([
    { input: 'no name', label: 'الاسم', text: ' ', told: 'الرجاء ادخال اسم المكان' },
    {
      input: 'a price that is no number',
      label: 'السعر ( ريال )',
      text: '٤٥ر',
      told: 'السعر غير صحيح',
    },
    { input: 'half a room', label: 'عدد الغرف', text: '٢٫٥', told: 'عدد الغرف غير صحيح' },
    { input: 'no area', label: 'المساحه بلمتر', text: '', told: 'المساحه غير صحيحة' },
  ])('refuses $input before any picture is sent', async ({ label, text, told }) => {
    await openEditor();
    await fillRequired();
    type(label, text);
    // Needed to get past the picture check, which comes first and would hide the alert expected
    // here.
    await addPicture('a.jpg');
    await press('انشاء');
    expect(alerts()).toEqual([told]);
    expect(saves()).toHaveLength(0);
  });

  // `as const` keeps `at` to the two labels that choose accepts; a plain string would not
  // type-check.
  it.each([
    { input: 'no type', at: 'النوع' as const, told: 'الرجاء اختيار النوع' },
    { input: 'no area of Jeddah', at: 'الموقع' as const, told: 'الرجاء اختيار الموقع' },
  ])('refuses $input before any picture is sent', async ({ at, told }) => {
    await openEditor();
    await fillRequired();
    // Overrides one choice of fillRequired and leaves the other picker filled, so a single check
    // can fail.
    await choose(at, '');
    await addPicture('a.jpg');
    await press('انشاء');
    expect(alerts()).toEqual([told]);
    expect(saves()).toHaveLength(0);
  });

  it.each([
    ['الاسم', 200],
    ['الوصف', 5000],
    ['العنوان', 2000],
    ['السعر ( ريال )', 40],
  ])('the field %s takes no more than the server keeps, %i characters', async (label, most) => {
    await openEditor();
    expect(screen.getByLabelText(label).props.maxLength).toBe(most);
  });

  it.each([
    ['الاسم', 200],
    ['الوصف', 5000],
    ['عدد الغرف', 40],
  ])(
    'the field %s counts its characters from four fifths of its %i, and a longer paste is cut there',
    async (label, most) => {
      await openEditor();
      // For 200 characters the counter starts at 160: at 159 nothing shows, at 160 it reads "160 /
      // 200". For 40 it starts at 32.
      const near = Math.ceil(most * 0.8);
      type(label, 'ن'.repeat(near - 1));
      expect(screen.queryByText(/^\d+ \/ \d+$/)).toBeNull();
      type(label, 'ن'.repeat(near));
      expect(screen.getByText(`${near} / ${most}`)).toBeTruthy();
      // fireEvent calls the change handler directly, past the native maxLength, so it is the
      // field's own code that must cut 224 characters to 200.
      type(label, 'ب'.repeat(most + 24));
      expect(screen.getByLabelText(label).props.value).toBe('ب'.repeat(most));
      expect(screen.getByText(`${most} / ${most}`)).toBeTruthy();
    },
  );
});

describe('place editor, several pictures at once', () => {
  it('adds the pictures picked together in order, and opens the picker for the room left', async () => {
    await openEditor();
    await fillRequired();
    await addPictures('a.jpg', 'b.jpg', 'c.jpg');
    expect(screen.getByText('الصور المختاره : 3')).toBeTruthy();
    await addPictures('d.jpg');
    // Three of ten are taken after the first pick, which leaves room for 7.
    expect(pick.mock.calls.map(([, room]) => room)).toEqual([10, 7]);
    await press('انشاء');
    expect((saves()[0].body as FormData).getAll('image[]')).toHaveLength(4);
    // The copies sent go first, in the form's order.
    await act(async () =>
      saves()[0].respond(200, { data: placeRecord({ id: 30 }), message: 'تم انشاء المكان' }),
    );
    // Looks at the first discard alone, since the screen also closes on success and may discard
    // again.
    expect(discard.mock.calls[0][0].map((file) => file.fileName)).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
      'd.jpg',
    ]);
  });

  it.each([
    [['a.jpg', { failed: 'b.heic' }, 'c.jpg'], 'تعذر اضافة الصوره \u2068b.heic\u2069', 2],
    [
      [{ failed: 'a.heic' }, 'b.jpg', { failed: 'c.tif' }],
      'تعذر اضافة الصور \u2068a.heic\u2069، \u2068c.tif\u2069',
      1,
    ],
  ])(
    'picking %j names the pictures that failed and keeps the others',
    async (chosen, told, kept) => {
      await openEditor();
      await addPictures(...chosen);
      expect(alerts()).toEqual([told]);
      expect(screen.getByText(`الصور المختاره : ${kept}`)).toBeTruthy();
    },
  );

  it('at the limit, says so instead of opening the picker; past it, says so after adding the room', async () => {
    await openEditor();
    // Queued by hand because addPictures fixes leftOut at 0; here 12 were chosen, 10 fit and 2
    // were left out.
    pick.mockResolvedValueOnce({
      pictures: Array.from({ length: 10 }, (_, at) => ({ picked: picture(`${at}.jpg`) })),
      leftOut: 2,
    });
    await press('اختر الصور');
    expect(screen.getByText('الصور المختاره : 10')).toBeTruthy();
    await press('اختر الصور');
    expect(pick).toHaveBeenCalledTimes(1);
    // One alert from each press: the first for the 2 left out, the second in place of opening the
    // picker on a full form.
    expect(alerts()).toEqual([
      'لا يمكن رفع اكثر من 10 صور في المره الواحده',
      'لا يمكن رفع اكثر من 10 صور في المره الواحده',
    ]);
  });
});

describe('place editor, the picked copies', () => {
  // Stops with the form sent and unanswered, so each test decides how the upload ends.
  async function sendTwo() {
    await openEditor();
    await fillRequired();
    await addPicture('a.jpg');
    await addPicture('b.jpg');
    await press('انشاء');
  }
  const created = { data: placeRecord({ id: 30 }), message: 'تم انشاء المكان' };

  it('go once the form is in', async () => {
    await sendTwo();
    // Nothing may go while the upload is open, as the files may still be being read.
    expect(discarded()).toEqual([]);
    await act(async () => saves()[0].respond(200, created));
    // Takes the first two names, so a further discard when the screen closes does not matter.
    expect(discarded().slice(0, 2)).toEqual(['a.jpg', 'b.jpg']);
  });

  it('stay after a refusal, for another try, and go with the screen', async () => {
    await sendTwo();
    await act(async () => saves()[0].respond(200, { error: 'الرجاء اختيار النوع' }));
    // The refused form can be sent again, which needs the files.
    expect(discarded()).toEqual([]);
    await act(async () => pop());
    expect(discarded()).toEqual(['a.jpg', 'b.jpg']);
  });

  it('on their way when the screen is left, go with the answer, whatever it is', async () => {
    await sendTwo();
    // Picked after the form was sent, so it is no part of that request and can go as soon as the
    // screen does; the two being sent wait for the answer, even a failed one.
    await addPicture('c.jpg');
    await act(async () => pop());
    expect(discarded()).toEqual(['c.jpg']);
    await act(async () => saves()[0].fail());
    expect(discarded()).toEqual(['c.jpg', 'a.jpg', 'b.jpg']);
  });

  it('go when dropped in the pictures view', async () => {
    await openEditor();
    await addPicture('a.jpg');
    await addPicture('b.jpg');
    await press('عرض الصور');
    await act(async () => {
      // Picked pictures are drawn in picking order, ahead of stored ones, so the first button
      // belongs to a.jpg.
      fireEvent.press(screen.getAllByRole('button', { name: 'حذف الصوره' })[0]);
    });
    expect(discarded()).toEqual(['a.jpg']);
  });
});

describe('place editor, edit', () => {
  it('fills the form from the place and sends the text parts only, to its update path', async () => {
    // The latitude is text with a trailing zero, the longitude a number: the form must take both,
    // and sends the latitude as 21.6012.
    const place = placeRecord({ id: 12, lat: '21.60120', lng: 39.1057 });
    await openEditor(place, true);
    expect(topBarTitle()).toBe(place.name);
    expect(screen.getByLabelText('عدد الغرف').props.value).toBe('4');
    expect(
      screen.getByRole('checkbox', { name: 'انترنت واي فاي' }).props.accessibilityState?.checked,
    ).toBe(true);
    tick('انترنت واي فاي');
    // Unticking and ticking again moves the feature to the end of the choice, hence 3,1 below.
    tick('انترنت واي فاي');
    await press('حفظ');
    const [request] = saves();
    expect(request.url).toBe(`${config.apiUrl}dashboard/places/12/update`);
    // The twelve text parts of a new place less is_active.
    expect(parts(request)).toHaveLength(11);
    expect(parts(request)).not.toContain('is_active');
    expect(parts(request)).not.toContain('image[]');
    expect([field(request, 'lat'), field(request, 'features')]).toEqual(['21.6012', '3,1']);
  });
});
