/*
 * Runs the administrator's tab screen against a faked backend and checks the tabs, place and user
 * activation, order decisions and password resets. The harness shows the app signed in, finds
 * recorded requests by URL and lets a test answer or fail each one. A typical test shows the tabs,
 * answers the list's first page, presses a row's button, ends that request and then looks at the
 * alert, the stack or the reload. The order matters: rows and their buttons exist only once the
 * list request is answered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { Place, User } from '@palmyard/contract/app';

import { navigationRef, setStackRoot } from '../../navigation/navigation';
import type { ScreenName } from '../../navigation/registry';
import { config } from '../../services/settings';
import { recordAlerts } from '../../test/alerts';
import { awaitingOrders, backgroundOf, dashboardHarness, guest } from '../../test/dashboard';
import type { RecordedRequest } from '../../test/fakeFetch';
import { placeRecord } from '../../test/places';
import { stackNames, topBarTitle } from '../../test/renderApp';
import { colors } from '../../ui/theme';

const GENERIC_FAILURE = 'حدث خطء الرجاء المحاوله في وقت اخر';
/**
 * Ends at `skip=` so that it finds any page of the list but not other places URLs such as
 * `dashboard/places/2/orders`. Adding `0` gives the first page.
 */
const PLACES_PATH = `${config.apiUrl}dashboard/places?skip=`;
const USERS_PATH = `${config.apiUrl}dashboard/users?skip=`;
/**
 * Shared by `ok`, `old` and `accept-or-cancel`, so `latest(ORDERS_PATH)` gives whichever of the
 * three was sent last.
 */
const ORDERS_PATH = `${config.apiUrl}dashboard/owner/places/owner-places/orders/`;

const alerts = recordAlerts();
const { step, sent, latest, answer, press, tab, showRoot } = dashboardHarness();
// All requests, in the order sent.
const requests = () => sent('');
/**
 * `queryByRole` gives null where the button is absent, which lets a test assert that.
 */
const addButton = () => screen.queryByRole('button', { name: 'اضافة مكان' });
/**
 * Several rows carry the same label, so the index picks the row, counted among the buttons that
 * have that label at the moment.
 */
const buttonNamed = (name: string, index = 0) => screen.getAllByRole('button', { name })[index];
/**
 * A button without an accessibility state counts as not resting.
 */
const isResting = (name: string, index = 0) =>
  buttonNamed(name, index).props.accessibilityState?.disabled === true;

// The administrator's own id is outside the listed users' unless a test puts it there.
const ADMIN_ID = 90;
/**
 * Opens the tab screen as a signed-in owner; the user is given as JSON text.
 */
const showAdminTabs = () =>
  showRoot('app.owner.tab', 'admin-token', `{"id":${ADMIN_ID},"role":"owner"}`);

/**
 * Ids and names count from 1: `places(1, 0)` is an active place 1 and an awaiting place 2.
 */
const places = (...active: number[]): Place[] =>
  active.map((is_active, i) => placeRecord({ id: i + 1, name: `مكان ${i + 1}`, is_active }));
/**
 * Ids follow the order of the roles, from 1, so a short list never reaches `ADMIN_ID`.
 */
const users = (...roles: User['role'][]): User[] =>
  roles.map((role, i) => ({ ...guest(i + 1, `عضو ${i + 1}`), role }));

describe('administrator tab screen', () => {
  it.each([
    { tabName: 'الاماكن', shownTitle: 'الاماكن', firstPage: `${PLACES_PATH}0`, adds: true },
    {
      tabName: 'طلبات الموافقه',
      shownTitle: 'طلبات الموافق',
      firstPage: `${ORDERS_PATH}ok?skip=0`,
      adds: false,
    },
    { tabName: 'المستخدمين', shownTitle: 'المستخدمين', firstPage: `${USERS_PATH}0`, adds: false },
    {
      tabName: 'طلبات الاسترحات',
      shownTitle: 'طلبات الاسترحات',
      firstPage: `${ORDERS_PATH}old?skip=0`,
      adds: false,
    },
  ])(
    '"$tabName" titles the bar "$shownTitle", loads its first page; the plus shows: $adds',
    async (row) => {
      await showAdminTabs();
      // Away first, so even the first tab is built anew when it is chosen.
      await tab(row.tabName === 'الاماكن' ? 'المستخدمين' : 'الاماكن');
      await tab(row.tabName);
      expect(topBarTitle()).toBe(row.shownTitle);
      expect(addButton() !== null).toBe(row.adds);
      expect(backgroundOf(screen.getByRole('tab', { name: row.tabName }))).toBe(colors.primary);
      // The tab was chosen last, so its page must be the newest request of all; an extra request
      // after it would fail the URL check.
      const shown = requests().at(-1)!;
      expect(shown.url).toBe(row.firstPage);
      expect(shown.headers.Authorization).toBe('Bearer admin-token');
    },
  );

  it('reloads the users from their first page after a visit to the places', async () => {
    await showAdminTabs();
    await tab('المستخدمين');
    // Sixteen users, with ids 1 to 16, are enough for the list to offer a further page.
    await answer(latest(USERS_PATH), { data: users(...Array(16).fill('member')) });
    await press('تحميل المزيد');
    expect(latest(USERS_PATH).url).toBe(`${USERS_PATH}16&before=16`);
    await tab('الاماكن');
    await tab('المستخدمين');
    // Coming back starts at 0 again and does not go on from the page asked for before leaving.
    expect(latest(USERS_PATH).url).toBe(`${USERS_PATH}0`);
    // The new first page is still unanswered, and the rows of the earlier visit must be gone
    // already.
    expect(screen.queryByText('عضو 1')).toBeNull();
    // The tab already shown is left as it is.
    const loads = sent(USERS_PATH).length;
    await tab('المستخدمين');
    expect(sent(USERS_PATH)).toHaveLength(loads);
  });

  it.each([
    { name: 'app.owner.places', firstPage: `${PLACES_PATH}0` },
    { name: 'app.owner.request-places-ok', firstPage: `${ORDERS_PATH}ok?skip=0` },
    { name: 'app.owner.users', firstPage: `${USERS_PATH}0` },
    { name: 'app.owner.request-places', firstPage: `${ORDERS_PATH}old?skip=0` },
  ] as { name: ScreenName; firstPage: string }[])(
    '$name opened by its name shows its list',
    async (row) => {
      await showAdminTabs();
      // The cast lets a name known merely as a `ScreenName` be passed on its own.
      await step(() => (setStackRoot as (name: ScreenName) => void)(row.name));
      // An empty step gives the new root one more round to render and send before the last request
      // is read.
      await step(() => undefined);
      // The tab screen is replaced, not covered: the list is alone on the stack.
      expect(stackNames()).toEqual([row.name]);
      expect(requests().at(-1)!.url).toBe(row.firstPage);
    },
  );
});

describe('place approval', () => {
  it('offers "حظر" on an active place and "تفعيل" on one awaiting, and opens a place', async () => {
    await showAdminTabs();
    await answer(latest(PLACES_PATH), { data: places(1, 0) });
    expect(screen.getAllByRole('button', { name: 'حظر' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'تفعيل' })).toHaveLength(1);
    // Index 1 is the second row, so the params below must name place 2.
    await press('عرض', 1);
    expect(stackNames()).toEqual(['app.owner.tab', 'app.view-place']);
    // Both the id and the record are passed on; the title can show the place's name before any
    // answer to the new screen.
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
      place_id: 2,
      place: { id: 2 },
    });
    expect(topBarTitle()).toBe('مكان 2');
  });

  it('shows each place’s state on its badge: active on primary, awaiting on danger', async () => {
    await showAdminTabs();
    await answer(latest(PLACES_PATH), { data: places(1, 0, 0) });
    const rows = screen.getAllByTestId('list-row');
    expect(within(rows[0]).getByText('فعال')).toBeTruthy();
    for (const row of rows.slice(1)) expect(within(row).getByText('بنتظار التفعيل')).toBeTruthy();
    expect(backgroundOf(within(rows[0]).getByText('فعال'))).toBe(colors.primary);
    expect(backgroundOf(within(rows[1]).getByText('بنتظار التفعيل'))).toBe(colors.danger);
  });

  it('opens a place’s calendar from its row, titled with its name', async () => {
    await showAdminTabs();
    await answer(latest(PLACES_PATH), { data: places(1, 0) });
    // The second row again, so that a calendar always opened for the first place would be noticed.
    await press('التقويم', 1);
    expect(stackNames()).toEqual(['app.owner.tab', 'app.owner.place-calendar']);
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ place_id: 2 });
    expect(topBarTitle()).toBe('تقويم مكان 2');
    // The calendar loads the orders of the place whose row was pressed, under the administrator's
    // token.
    expect(latest(`${config.apiUrl}dashboard/places/2/orders`).headers.Authorization).toBe(
      'Bearer admin-token',
    );
  });

  it('says plainly that a page failed, and keeps the rows', async () => {
    await showAdminTabs();
    await answer(latest(PLACES_PATH), { data: places(1) });
    // Calls the refresh handler directly, in place of the pull-down gesture.
    await step(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The first load is already answered, so the latest request is the one the refresh sent.
    await step(() => latest(PLACES_PATH).fail());
    expect(alerts()).toEqual([GENERIC_FAILURE]);
    expect(screen.getByText('مكان 1')).toBeTruthy();
  });
});

// The backend flips the state on each call: a second tap before the first is shown would undo it.
describe.each([
  {
    list: 'places',
    // Both rows start inactive and so carry the same label, which makes index 0 the id 1 and index
    // 1 the id 2.
    open: async () => {
      await showAdminTabs();
      await answer(latest(PLACES_PATH), { data: places(0, 0) });
    },
    firstPage: PLACES_PATH,
    // Places are toggled under `places`, users below under the singular `user`.
    toggle: (id: number) => `${config.apiUrl}dashboard/places/${id}/activation`,
    // The page as it stands after id 1 was flipped: the first place active, the second still
    // awaiting.
    reloaded: () => places(1, 0),
  },
  {
    list: 'users',
    open: async () => {
      await showAdminTabs();
      await tab('المستخدمين');
      await answer(latest(USERS_PATH), {
        data: users('member', 'member').map((user) => ({ ...user, is_active: 0 })),
      });
    },
    firstPage: USERS_PATH,
    toggle: (id: number) => `${config.apiUrl}dashboard/user/${id}/activation`,
    // `1 - i` gives 1 for the first user and 0 for the second, the same picture as `places(1, 0)`.
    reloaded: () => users('member', 'member').map((user, i) => ({ ...user, is_active: 1 - i })),
  },
])('activation of $list', ({ open, firstPage, toggle, reloaded }) => {
  it('rests the row until the reloaded page shows the flipped state', async () => {
    await open();
    await press('تفعيل');
    // Kept in a variable so that the request can be answered later, after the second press and its
    // count.
    const activation = latest(toggle(1));
    expect(activation.method).toBe('POST');
    // The empty body names no wanted state, so the outcome depends on how many calls arrive.
    expect(activation.body).toBe('{}');
    expect(activation.headers.Authorization).toBe('Bearer admin-token');
    expect(isResting('تفعيل', 0)).toBe(true);
    // Resting is per row: a toggle of id 1 must leave id 2 usable.
    expect(isResting('تفعيل', 1)).toBe(false);
    // Presses the resting button of the first row; the count below stays at one.
    await press('تفعيل');
    expect(sent(toggle(1))).toHaveLength(1);

    await answer(activation, { message: 'تم' });
    expect(latest(firstPage).url).toBe(`${firstPage}0`);
    // The toggle has succeeded, but the row still shows the old state. Releasing it now would
    // invite a tap that flips the state back.
    expect(isResting('تفعيل', 0)).toBe(true);
    await answer(latest(firstPage), { data: reloaded() });
    // One row now offers the opposite action and is usable again, which ends the cycle.
    expect(screen.getAllByRole('button', { name: 'حظر' })).toHaveLength(1);
    expect(isResting('حظر')).toBe(false);
    expect(alerts()).toEqual([]);
  });

  it.each([
    {
      failing: 'a refusal',
      // A refusal with status 200 is told in the backend's words.
      end: (request: RecordedRequest) => request.respond(200, { error: 'لا يمكن حظر حسابك' }),
      told: 'لا يمكن حظر حسابك',
    },
    { failing: 'a dead network', end: (r: RecordedRequest) => r.fail(), told: GENERIC_FAILURE },
    {
      failing: 'a 403',
      // The 403 also carries a text, yet the generic line is expected, unlike for the refusal
      // above.
      end: (request: RecordedRequest) => request.respond(403, { error: 'ممنوع' }),
      told: GENERIC_FAILURE,
    },
  ])('tells of $failing, and the row can be tried again', async ({ end, told }) => {
    await open();
    await press('تفعيل');
    // Counted before the toggle ends, so that a reload caused by the failure can be told from the
    // loads of `open`.
    const loads = sent(firstPage).length;
    await step(() => end(latest(toggle(1))));
    expect(alerts()).toEqual([told]);
    // Either behaviour after a failure is accepted. If the list was reloaded, the page is answered
    // with the states unchanged, since a row may rest until that answer arrives.
    if (sent(firstPage).length > loads)
      await answer(latest(firstPage), {
        data: reloaded().map((row) => ({ ...row, is_active: 0 })),
      });
    expect(isResting('تفعيل')).toBe(false);
  });
});

describe('order approval', () => {
  it('sends the decision to the administrator’s path, with only details on past orders', async () => {
    await showAdminTabs();
    await tab('طلبات الموافقه');
    // Two orders with ids from 7, so the second row is order 8.
    await answer(latest(ORDERS_PATH), { data: awaitingOrders(2, 7) });
    await press('رفظ', 1);
    // The exact text is compared: this button sends `accept` as 2, with the id of the row pressed.
    expect(latest(`${ORDERS_PATH}accept-or-cancel`).body).toBe('{"accept":2,"order_id":8}');
    await answer(latest(`${ORDERS_PATH}accept-or-cancel`), { message: 'تم' });
    // The reload came after the decision, so it is now the latest match and starts from the first
    // page.
    expect(latest(ORDERS_PATH).url).toBe(`${ORDERS_PATH}ok?skip=0`);

    await tab('طلبات الاسترحات');
    await answer(latest(ORDERS_PATH), { data: awaitingOrders(1, 3) });
    // Past orders can no longer be decided on, so the accepting button must be absent while
    // details remain.
    expect(screen.queryByRole('button', { name: 'قبول' })).toBeNull();
    await press('تفاصيل');
    expect(stackNames()).toEqual(['app.owner.tab', 'app.my-reservations.details']);
    expect(topBarTitle()).toBe('تفاصيل الحجز');
  });
});

describe('user management', () => {
  // Rows exist once the page is answered, so each test here starts from a list of its own
  // choosing.
  const showUsers = async (list: User[]) => {
    await showAdminTabs();
    await tab('المستخدمين');
    await answer(latest(USERS_PATH), { data: list });
  };
  // Each input changes in its own step, so the first value is rendered before the second is typed.
  const typePasswords = async (newPassword: string, confirmPassword: string) => {
    await step(() =>
      fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديده :'), newPassword),
    );
    await step(() =>
      fireEvent.changeText(screen.getByLabelText('تئكيد كلمة المرور :'), confirmPassword),
    );
  };
  const passwordPath = (id: number) => `${config.apiUrl}dashboard/user/${id}/password/update`;

  it('offers no activation on the administrator’s own row', async () => {
    await showUsers([
      guest(1, 'عضو'),
      { ...guest(ADMIN_ID, 'المدير'), role: 'owner' },
      { ...guest(2, 'موقوف'), is_active: 0 },
    ]);
    const rows = screen.getAllByTestId('list-row');
    // Reads the label from either prop, as a button may carry it under one or the other.
    const buttons = (row: number) =>
      within(rows[row])
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel ?? button.props['aria-label']);
    // The middle row has the signed-in user's id, 90, and offers just the password change. The
    // others add the action opposite to their current state.
    expect([buttons(0), buttons(1), buttons(2)]).toEqual([
      ['تعديل كلمة المرور', 'حظر'],
      ['تعديل كلمة المرور'],
      ['تعديل كلمة المرور', 'تفعيل'],
    ]);
  });

  it('labels every role but a member’s as an owner of places', async () => {
    // One user per role: the member gives one label, and the two other roles share the second.
    await showUsers(users('member', 'owner-place', 'owner'));
    expect(screen.getAllByText('مستخدم')).toHaveLength(1);
    expect(screen.getAllByText('صاحب استراحة')).toHaveLength(2);
  });

  it('names the user in the modal, and starts each opening with empty fields', async () => {
    await showUsers(users('member', 'member'));
    await press('تعديل كلمة المرور', 0);
    expect(screen.getByText('0555000001')).toBeTruthy();
    // Differing texts are left in the inputs and the modal is closed unsent, so anything carried
    // over would show in the next opening.
    await typePasswords('abc', 'abd');
    await press('إغلاق');
    await press('تعديل كلمة المرور', 1);
    expect(screen.getByText('0555000002')).toBeTruthy();
    expect(screen.queryByText('0555000001')).toBeNull();
    // The second opening belongs to another user; leftovers here could be sent as that user's
    // password.
    expect(screen.getByLabelText('كلمة المرور الجديده :').props.value).toBe('');
    await typePasswords('secret-2', 'secret-2');
    await press('تغير كلمة المرور');
    // Looked up by id 2, so a request still aimed at the first user would not be found.
    const reset = latest(passwordPath(2));
    expect(reset.body).toBe('{"newPassword":"secret-2","confirmPassword":"secret-2"}');
    expect(reset.headers.Authorization).toBe('Bearer admin-token');
  });

  it.each([
    {
      outcome: 'a refusal',
      end: (request: RecordedRequest) => request.respond(200, { error: 'كلمة المرور غير متطابقه' }),
      told: 'كلمة المرور غير متطابقه',
      staysOpen: true,
    },
    {
      outcome: 'a dead network',
      end: (request: RecordedRequest) => request.fail(),
      told: GENERIC_FAILURE,
      staysOpen: true,
    },
    {
      outcome: 'success',
      end: (request: RecordedRequest) => request.respond(200, { message: 'تم تغير كلمة المرور' }),
      told: 'تم تغير كلمة المرور',
      staysOpen: false,
    },
  ])('after $outcome tells "$told"; the modal stays open: $staysOpen', async (row) => {
    await showUsers(users('member'));
    await press('تعديل كلمة المرور');
    // The two passwords differ and are sent all the same: the modal leaves the comparison to the
    // backend, whose refusal is the first row.
    await typePasswords('one', 'two');
    await press('تغير كلمة المرور');
    // Counted before the reset ends: a password is not shown in the list, so no outcome may reload
    // it.
    const loads = sent(USERS_PATH).length;
    await step(() => row.end(latest(passwordPath(1))));
    expect(alerts()).toEqual([row.told]);
    expect(screen.queryByLabelText('كلمة المرور الجديده :') !== null).toBe(row.staysOpen);
    // After a failure the typed text is kept for another try.
    if (row.staysOpen) expect(screen.getByLabelText('تئكيد كلمة المرور :').props.value).toBe('two');
    expect(sent(USERS_PATH)).toHaveLength(loads);
  });
});
