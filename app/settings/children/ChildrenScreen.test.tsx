/*
 * Runs the children screen inside the whole rendered app against a backend double. openChildren
 * signs in, seeds the children and navigates; the tests then press and type as a user would, and
 * check both what is on screen and which requests the double recorded. Replies are prepared before
 * the press that triggers the request: replyNext sets the next answer, stall holds answers until
 * release, and goOffline cuts the connection. The double is shared by the whole file and the app's
 * stores outlive a render, so the app is reset after each test.
 */
import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { fail, setUpBackendDouble, type ChildRecord, type DeviceRecord } from '../../../test/backend';
import { currentAlert, openAlerts, pressAlertButton } from '../../../test/fakes/alert';
import { resetLocalization, setDeviceLocales } from '../../../test/fakes/localization';
import { settle } from '../../../test/realTime';
import { renderApp, resetApp, startSignedOut } from '../../../test/renderApp';
import { signInAsDevice, signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { useAuthStore } from '../../services/auth/authStore';

const backend = setUpBackendDouble();

// The locale reset undoes the cs-CZ setting of one test; without it, a later test expecting "Born
// 3/15/24" would read the Czech form.
afterEach(async () => {
  await resetApp();
  resetLocalization();
});

const FAMILY = 'family-children';

/**
 * A device login without fields gets the double's defaults, which the rights table below relies on
 * as approved with full access.
 */
type Login = { kind: 'user' } | { kind: 'device'; fields?: Partial<DeviceRecord> };

/** Signs in, seeds the family's children and opens the children screen once its first fetch has answered. */
async function openChildren(children: Partial<ChildRecord>[], login: Login = { kind: 'user' }, beforeOpen?: () => void) {
  startSignedOut();
  const navigation = await renderApp();
  const familyId = await act(async () => {
    if (login.kind === 'user') {
      // A user login needs a child at sign-in, or the app would go to onboarding and never show
      // the tabs. This one is only a stand-by and is removed below.
      backend.state.addChild(FAMILY, { name: 'Seed' });
      await signInAsUser({ auth }, backend, { familyId: FAMILY });
      return FAMILY;
    }
    return (await signInAsDevice({ auth }, backend, login.fields)).familyId;
  });
  // The tab shows that sign-in has led to the main navigator. Only then may the seed child go and
  // the navigation below find its target.
  await screen.findByRole('tab', { name: /Monitor/ });
  for (const child of backend.state.childrenOf(familyId)) backend.state.children.delete(child.id);
  const seeded = children.map((fields) => backend.state.addChild(familyId, fields));
  // Runs after the sign-in and before the screen opens, so a stall set here catches the screen's
  // own reads and not those of the sign-in.
  beforeOpen?.();
  // Counted before navigating, because sign-in may already have fetched children. Waiting for one
  // more proves that this opening made its own request.
  const fetches = backend.requestsTo('GET', '/children').length;
  await act(async () => navigation.navigate('Main', { screen: 'Settings', params: { screen: 'Children' } }));
  await backend.waitForRequests('GET', '/children', fetches + 1);
  // The wait above ends when the request is seen; settling lets its answer reach the store and the
  // screen.
  await act(() => settle());
  return { seeded, familyId, user: userEvent.setup() };
}

/**
 * String names match whole and case-sensitively, so the header's "+ Add child" is never confused
 * with the dialog's "Add Child" submit button.
 */
const addButton = () => screen.getByRole('button', { name: '+ Add child' });
const nameField = () => screen.getByPlaceholderText("Child's name");
const birthDateField = () => screen.getByPlaceholderText('e.g. 15/3/2024');
const childCard = (name: string) => screen.getByRole('button', { name });
const dialogError = () => screen.getByRole('alert');

/**
 * Finds the list by its refreshControl prop and returns that control's props, so a test can call
 * onRefresh directly instead of imitating a pull. It gives undefined when no list is rendered, as
 * with the empty card.
 */
function refreshControl(): { refreshing: boolean; onRefresh: () => void } | undefined {
  const [list] = screen.container.queryAll((node) => node.props.refreshControl !== undefined);
  return list?.props.refreshControl.props;
}

describe('the list', () => {
  test('cards in store order: letter, name and the detail line of each kind', async () => {
    await openChildren([
      { name: 'ema', birthDate: '2024-03-15' },
      { name: 'Baby', autoCreated: true, birthDate: '2024-01-02' },
      { name: 'Jan' },
    ]);
    // The anchored pattern picks the three cards and leaves out other buttons. Matches come in
    // tree order, so the next line checks the display order.
    const cards = screen.getAllByRole('button', { name: /^(ema|Baby|Jan)$/ });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['ema', 'Baby', 'Jan']);
    const ema = within(childCard('ema'));
    expect(ema.getByText('E')).toBeOnTheScreen();
    expect(ema.getByText('Born 3/15/24')).toBeOnTheScreen();
    expect(ema.getByText('›')).toBeOnTheScreen();
    // Baby has a birth date as well, which shows that the placeholder text wins over the date.
    expect(within(childCard('Baby')).getByText('Placeholder profile — tap to name it')).toBeOnTheScreen();
    expect(within(childCard('Jan')).getByText('Birth date not set')).toBeOnTheScreen();
    expect(screen.queryByText('This device can view children but needs full access to add or edit them.')).not.toBeOnTheScreen();
    expect(screen.queryByText('Waiting for approval')).not.toBeOnTheScreen();
  });

  test("a birth date is the stored day in the short form of the device's first locale", async () => {
    // Set before the app renders. The second locale would give 3/15/24, so the Czech form proves
    // that only the first one counts.
    setDeviceLocales(['cs-CZ', 'en-US']);
    await openChildren([{ name: 'Ema', birthDate: '2024-03-15' }]);
    expect(within(childCard('Ema')).getByText('Born 15.03.24')).toBeOnTheScreen();
  });

  // A user login without children is sent to onboarding; a device login stays.
  test('no children: the empty card with its picture and no pull to refresh', async () => {
    await openChildren([], { kind: 'device' });
    expect(screen.getByText('No children added yet')).toBeOnTheScreen();
    expect(screen.getByText('Click "Add Child" to register a child in your family.')).toBeOnTheScreen();
    const [picture] = screen.container.queryAll((node) => node.type === 'Image');
    expect(picture).toHaveStyle({ width: 140, height: 140 });
    expect(refreshControl()).toBeUndefined();
  });

  test('pull to refresh fetches the children again, not the device profile', async () => {
    await openChildren([{ name: 'Ema' }], { kind: 'device' });
    const profileFetches = backend.requestsTo('GET', '/devices/me').length;
    // Added straight to the double, so the app can learn of Jan only by fetching again.
    backend.state.addChild(useAuthStore.getState().deviceInfo!.familyId, { name: 'Jan' });
    // Holding the answer keeps the refresh running long enough to see refreshing as true; after
    // release it must fall back to false.
    const held = backend.stall('GET', '/children');
    await act(async () => refreshControl()?.onRefresh());
    expect(refreshControl()?.refreshing).toBe(true);
    await act(async () => held.release());
    expect(await screen.findByRole('button', { name: 'Jan' })).toBeOnTheScreen();
    expect(refreshControl()?.refreshing).toBe(false);
    expect(backend.requestsTo('GET', '/devices/me')).toHaveLength(profileFetches);
  });
});

describe('rights', () => {
  // Being pending outranks the access level: the last row has full access and still may not edit.
  // It also replaces the hint with the banner, so the two never appear together in these rows.
  test.each([
    { login: 'an approved device with full access', fields: {}, mayEdit: true, hint: false, banner: false },
    { login: 'an approved device with standard access', fields: { accessLevel: 'standard' }, mayEdit: false, hint: true, banner: false },
    { login: 'a pending device', fields: { approvalStatus: 'pending' }, mayEdit: false, hint: false, banner: true },
    { login: 'a pending device with full access', fields: { approvalStatus: 'pending', accessLevel: 'full' }, mayEdit: false, hint: false, banner: true },
  ] as const)('$login: may edit $mayEdit, hint $hint, banner $banner', async ({ fields, mayEdit, hint, banner }) => {
    await openChildren([{ name: 'Ema' }], { kind: 'device', fields });
    // An unknown profile also shows the hint and blocks editing. Without this wait, the
    // standard-access row could pass before its profile had arrived.
    await waitFor(() => expect(useAuthStore.getState().deviceProfile).not.toBeNull());

    expect(screen.queryByText('This device can view children but needs full access to add or edit them.') !== null).toBe(hint);
    const shownBanner = screen.queryByRole('alert');
    expect(shownBanner !== null).toBe(banner);
    if (shownBanner) {
      expect(shownBanner).toHaveTextContent(/⏳.*Waiting for approval.*Monitoring works now\. Other features unlock once a family owner approves this device\./);
    }
    const add = addButton();
    const card = childCard('Ema');
    if (mayEdit) {
      expect(add).toBeEnabled();
      expect(card).toBeEnabled();
      return;
    }
    expect(add).toBeDisabled();
    expect(add).toHaveStyle({ opacity: 0.4 });
    expect(card).toBeDisabled();
    // Beyond the disabled state, real presses must open neither dialog.
    const user = userEvent.setup();
    await user.press(card);
    await user.press(add);
    expect(screen.queryByText('Edit child')).not.toBeOnTheScreen();
    expect(screen.queryByText('Add a Child')).not.toBeOnTheScreen();
  });

  test('a device login reads its profile on showing, and sees the hint until it arrives', async () => {
    let held: ReturnType<typeof backend.stall> | undefined;
    // The sign-in's own read fails, so the profile is still unknown when the screen opens.
    backend.replyNext('GET', '/devices/me', fail(500, 'INTERNAL_ERROR', 'Down'));
    // The stall is set after the failed sign-in read, so it holds the screen's own request and
    // keeps the profile null for the checks below.
    await openChildren([{ name: 'Ema' }], { kind: 'device' }, () => {
      held = backend.stall('GET', '/devices/me');
    });
    // Two requests: the failed one from sign-in and the held one from the screen.
    await backend.waitForRequests('GET', '/devices/me', 2);
    expect(useAuthStore.getState().deviceProfile).toBeNull();
    expect(screen.getByText('This device can view children but needs full access to add or edit them.')).toBeOnTheScreen();
    // Until the profile is known the screen treats the login as read-only, even though this device
    // turns out to have full access.
    expect(childCard('Ema')).toBeDisabled();

    await act(async () => held?.release());
    await waitFor(() => expect(childCard('Ema')).toBeEnabled());
    expect(screen.queryByText('This device can view children but needs full access to add or edit them.')).not.toBeOnTheScreen();
    expect(addButton()).toBeEnabled();
  });

  test('a user login reads no device profile', async () => {
    await openChildren([{ name: 'Ema' }]);
    expect(backend.requestsTo('GET', '/devices/me')).toHaveLength(0);
  });
});

describe('add', () => {
  test('adds the trimmed name with the parsed date, closes, and opens empty next time', async () => {
    const { user } = await openChildren([{ name: 'Ema' }]);
    await user.press(addButton());
    expect(screen.getByRole('heading', { name: 'Add a Child' })).toBeOnTheScreen();
    expect(screen.getByText('Birth date (optional)')).toBeOnTheScreen();
    expect(nameField()).toHaveProp('autoFocus', true);
    expect(nameField()).toHaveProp('autoCapitalize', 'words');
    expect(birthDateField()).toHaveProp('keyboardType', 'numbers-and-punctuation');
    expect(screen.getByRole('button', { name: 'Add Child' })).toBeDisabled();

    // The blanks around the name must not reach the backend, and 15/3/2024 is read day first: the
    // body carries "Jan" and "2024-03-15".
    await user.type(nameField(), '  Jan ');
    await user.type(birthDateField(), '15/3/2024');
    await user.press(screen.getByRole('button', { name: 'Add Child' }));
    expect(await screen.findByRole('button', { name: 'Jan' })).toBeOnTheScreen();
    expect(backend.requestsTo('POST', '/children')[0]?.body).toEqual({ name: 'Jan', birthDate: '2024-03-15' });
    expect(screen.queryByText('Add a Child')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^(Ema|Jan)$/ }).map((card) => card.props.accessibilityLabel)).toEqual(['Ema', 'Jan']);

    // Only a successful add empties the fields; the failure test below expects them to survive
    // closing.
    await user.press(addButton());
    expect(nameField()).toHaveDisplayValue('');
    expect(birthDateField()).toHaveDisplayValue('');
  });

  test('without a birth date the body has none, also from a device login with full access', async () => {
    // A device login may stay here without children, so this add starts from the empty card and
    // the list first appears with Jan.
    const { user } = await openChildren([], { kind: 'device' });
    await user.press(addButton());
    await user.type(nameField(), 'Jan');
    await user.press(screen.getByRole('button', { name: 'Add Child' }));
    expect(await screen.findByRole('button', { name: 'Jan' })).toBeOnTheScreen();
    // The exact body matters: a birth date left blank is omitted, not sent as null or as an empty
    // string.
    expect(backend.requestsTo('POST', '/children')[0]?.body).toEqual({ name: 'Jan' });
  });

  // 31/2/2024 has the right shape but is no calendar day, so it gets the format message rather
  // than being rolled over into March.
  test.each([
    { date: '31/2/2024', error: 'Enter the birth date as 15/3/2024 or 2024-03-15.' },
    { date: '1/1/2999', error: 'The birth date cannot be in the future.' },
    { date: '1899-12-31', error: 'The birth date cannot be in the future.' },
  ])('the date "$date" shows "$error" and sends nothing', async ({ date, error }) => {
    const { user } = await openChildren([{ name: 'Ema' }]);
    await user.press(addButton());
    await user.type(nameField(), 'Jan');
    await user.type(birthDateField(), date);
    await user.press(screen.getByRole('button', { name: 'Add Child' }));
    expect(dialogError()).toHaveTextContent(error);
    // The date is checked before any request, so a rejected one costs no call to the backend.
    expect(backend.requestsTo('POST', '/children')).toHaveLength(0);
  });

  // prepare is a function so that the failure is set up only once the dialog is filled in. The
  // rows cover three sources of text: the backend's own message, a fixed text for the pending
  // code, and a fallback when no answer comes.
  test.each([
    { failure: 'a refusal', prepare: () => backend.replyNext('POST', '/children', fail(409, 'CHILD_LIMIT', 'Your plan allows one child')), error: 'Your plan allows one child' },
    { failure: 'a pending device refusal', prepare: () => backend.replyNext('POST', '/children', fail(403, 'DEVICE_PENDING_APPROVAL', 'Pending')), error: 'This device is waiting for a family owner to approve it. This action will be available after approval.' },
    { failure: 'no connection', prepare: () => backend.goOffline(), error: 'Failed to add child. Please try again.' },
  ])('$failure shows "$error", keeps the fields, and the next opening clears the error', async ({ prepare, error }) => {
    const { user } = await openChildren([{ name: 'Ema' }]);
    await user.press(addButton());
    await user.type(nameField(), 'Jan');
    await user.type(birthDateField(), '15/3/2024');
    prepare();
    await user.press(screen.getByRole('button', { name: 'Add Child' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    // An enabled button shows that submitting was reset after the failure, so the user can try
    // again.
    expect(screen.getByRole('button', { name: 'Add Child' })).toBeEnabled();
    expect(nameField()).toHaveDisplayValue('Jan');

    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    backend.goOnline();
    await user.press(addButton());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // Cancelling drops the error but keeps the typed text, unlike a successful add.
    expect(nameField()).toHaveDisplayValue('Jan');
    expect(birthDateField()).toHaveDisplayValue('15/3/2024');
  });
});

describe('edit', () => {
  async function openEdit(child: Partial<ChildRecord>) {
    const opened = await openChildren([child]);
    await opened.user.press(childCard(child.name ?? 'Ema'));
    return opened;
  }

  test('opens with the name and the stored date, the name not focused', async () => {
    await openEdit({ name: 'Ema', birthDate: '2024-03-15' });
    expect(screen.getByRole('heading', { name: 'Edit child' })).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('Ema');
    expect(nameField()).toHaveProp('autoFocus', false);
    // The field holds the stored form, not the regional one on the card; saving it untouched
    // therefore reads back as the same day.
    expect(birthDateField()).toHaveDisplayValue('2024-03-15');
  });

  // For name and date, null leaves the field alone and '' empties it; the patch 'nothing' means
  // that no PATCH may be sent. Typing 15.3.2024 gives the stored 2024-03-15 and so counts as
  // unchanged, while 1/2/2024 is the first of February. An emptied date is sent as an explicit
  // null, which tells the backend to remove it.
  test.each([
    { case: 'nothing changed', name: null, date: null, patch: 'nothing' },
    { case: 'the stored day typed day first', name: null, date: '15.3.2024', patch: 'nothing' },
    { case: 'a trimmed new name', name: '  Ema Rose ', date: null, patch: { name: 'Ema Rose' } },
    { case: 'an emptied date', name: null, date: '', patch: { birthDate: null } },
    { case: 'a new date', name: null, date: '1/2/2024', patch: { birthDate: '2024-02-01' } },
  ])('saving $case sends $patch', async ({ name, date, patch }) => {
    const { user, seeded } = await openEdit({ name: 'Ema', birthDate: '2024-03-15' });
    if (name !== null) {
      await user.clear(nameField());
      await user.type(nameField(), name);
    }
    if (date !== null) {
      await user.clear(birthDateField());
      if (date !== '') await user.type(birthDateField(), date);
    }
    await user.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByText('Edit child')).not.toBeOnTheScreen());
    // Gives a request sent after closing time to show up, so that an empty list really means
    // nothing was sent.
    await act(() => settle());
    const sent = backend.requestsTo('PATCH', `/children/${seeded[0]!.id}`).map((request) => request.body);
    expect(sent).toEqual(patch === 'nothing' ? [] : [patch]);
    if (name !== null) expect(childCard(name.trim())).toBeOnTheScreen();
  });

  test('a date that cannot be read keeps the dialog open with the message', async () => {
    const { user } = await openEdit({ name: 'Ema', birthDate: '2024-03-15' });
    await user.clear(birthDateField());
    await user.type(birthDateField(), '31/2/2024');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(dialogError()).toHaveTextContent('Enter the birth date as 15/3/2024 or 2024-03-15.');
    expect(backend.requestsTo('PATCH', '/children/:id')).toHaveLength(0);
  });

  test('a refused save shows the device-permission text in the open dialog', async () => {
    const { user } = await openEdit({ name: 'Ema' });
    // Typing appends to the present text, giving "Emax". The change is needed, since saving an
    // unchanged child sends no request that could be refused.
    await user.type(nameField(), 'x');
    backend.replyNext('PATCH', '/children/:id', fail(403, 'FORBIDDEN', 'Forbidden'));
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "This device doesn't have permission to change children. Ask a family owner for full access.",
    );
    expect(nameField()).toHaveDisplayValue('Emax');
  });

  test('no connection shows the update fallback; the system back closes the dialog while saving', async () => {
    const { user } = await openEdit({ name: 'Ema' });
    await user.type(nameField(), 'x');
    backend.goOffline();
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not update child. Please try again.');

    backend.goOnline();
    // Holds the second save open, so the busy button, the locked field and the blocked delete can
    // be observed.
    const held = backend.stall('PATCH', '/children/:id');
    await user.press(screen.getByRole('button', { name: 'Save' }));
    // The offline attempt is counted as well, so the retry is the second request.
    await backend.waitForRequests('PATCH', '/children/:id', 2);
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    expect(nameField()).toHaveProp('editable', false);
    expect(screen.getByRole('button', { name: 'Delete child' })).toBeDisabled();
    // The add and edit dialogs are both in the tree, so the visible one has to be picked. Calling
    // its onRequestClose stands for the system back.
    const [modal] = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
    await act(async () => modal?.props.onRequestClose());
    expect(screen.queryByText('Edit child')).not.toBeOnTheScreen();
    // Closing the dialog does not cancel the save: once the answer is let through, the card takes
    // the new name.
    await act(async () => held.release());
    expect(await screen.findByRole('button', { name: 'Emax' })).toBeOnTheScreen();
  });
});

describe('delete', () => {
  test('asks first; cancelling keeps the child, confirming deletes it and refetches', async () => {
    const { user, seeded } = await openChildren([{ name: 'Ema' }, { name: 'Jan' }]);
    await user.press(childCard('Ema'));
    await user.press(screen.getByRole('button', { name: 'Delete child' }));
    const ask = currentAlert();
    expect(ask.title).toBe('Delete child?');
    expect(ask.message).toBe('This will stop any active monitoring for this child. Event history is kept.');
    expect(ask.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete child', 'destructive'],
    ]);
    // Cancelling closes only the question; the edit dialog stays open and nothing has been sent.
    await pressAlertButton('Cancel');
    expect(screen.getByText('Edit child')).toBeOnTheScreen();
    expect(backend.requestsTo('DELETE', '/children/:id')).toHaveLength(0);

    // Taken just before the confirmed delete, so the single extra fetch counted below belongs to
    // it.
    const fetches = backend.requestsTo('GET', '/children').length;
    await user.press(screen.getByRole('button', { name: 'Delete child' }));
    await pressAlertButton('Delete child');
    await waitFor(() => expect(screen.queryByText('Edit child')).not.toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: 'Ema' })).not.toBeOnTheScreen();
    expect(childCard('Jan')).toBeOnTheScreen();
    expect(backend.state.children.has(seeded[0]!.id)).toBe(false);
    expect(backend.requestsTo('GET', '/children')).toHaveLength(fetches + 1);
    expect(openAlerts()).toHaveLength(0);
  });

  // Only the permission code is replaced by the app's own text; the other refusal shows the
  // backend's message as it came.
  test.each([
    { failure: '403 "FORBIDDEN"', reply: fail(403, 'FORBIDDEN', 'Forbidden'), error: "This device doesn't have permission to change children. Ask a family owner for full access." },
    { failure: 'another refusal', reply: fail(409, 'CHILD_LIVE', 'A station is live for this child'), error: 'A station is live for this child' },
  ])('a delete refused with $failure shows "$error" in the open dialog', async ({ reply, error }) => {
    const { user } = await openChildren([{ name: 'Ema' }]);
    await user.press(childCard('Ema'));
    // Queued before the question is answered, and still unused when it is confirmed, because the
    // first press only opens the question.
    backend.replyNext('DELETE', '/children/:id', reply);
    await user.press(screen.getByRole('button', { name: 'Delete child' }));
    await pressAlertButton('Delete child');
    expect(await screen.findByRole('alert')).toHaveTextContent(error);
    expect(screen.getByText('Edit child')).toBeOnTheScreen();
    // The delete button works again and the card remains, so a refused delete can be repeated.
    expect(screen.getByRole('button', { name: 'Delete child' })).toBeEnabled();
    expect(childCard('Ema')).toBeOnTheScreen();
  });
});
