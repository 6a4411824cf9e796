import { act, render, screen, userEvent } from '@testing-library/react-native';

import { fail, setUpBackendDouble } from '../../../test/backend';
import { resetDeviceFacts, setDeviceFacts } from '../../../test/fakes/device';
import { sentryFake } from '../../../test/fakes/sentry';
import { settle } from '../../../test/realTime';
import { resetApp } from '../../../test/renderApp';
import { signInAsUser } from '../../../test/signIn';
import * as auth from '../../services/auth';
import { buildConfig } from '../../services/config';
import { useMonitorModeStore } from '../../services/stores/monitorModeStore';
import { useMonitorStore } from '../../services/stores/monitorSessionStore';
import { LIGHT_COLORS } from '../../services/stores/themePalettes';
import { ReportProblemRow } from './ReportProblemRow';

const backend = setUpBackendDouble();

const SUCCESS = 'Thanks! Your report was sent.';
const ERROR = 'Could not send the report. Please try again.';
const BREADCRUMB = { category: 'feedback', message: 'problem report submitted', level: 'info' };

beforeEach(async () => {
  sentryFake.reset();
  resetDeviceFacts();
  useMonitorModeStore.setState({ lastMode: null });
  await act(() => signInAsUser({ auth }, backend));
});

afterEach(async () => {
  buildConfig.appVersion = null;
  await resetApp();
});

async function openDialog() {
  await render(<ReportProblemRow colors={LIGHT_COLORS} />);
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Report a problem' }));
  return user;
}

const field = () => screen.getByPlaceholderText('Describe the problem…');
const send = () => screen.getByRole('button', { name: 'Send' });

async function systemBack() {
  const [modal] = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
  await act(async () => modal?.props.onRequestClose());
}

function breadcrumbs() {
  return sentryFake.record.breadcrumbs.filter((crumb) => crumb.category === 'feedback');
}

test('blanks alone cannot be sent; a report goes out trimmed, without a role or session it never had', async () => {
  const user = await openDialog();
  expect(screen.getByText(/We attach basic app and session info/)).toBeOnTheScreen();
  expect(field()).toHaveProp('maxLength', 5000);
  await user.type(field(), '   ');
  expect(send()).toBeDisabled();

  await user.type(field(), ' The picture froze  ');
  expect(send()).toBeEnabled();
  await user.press(send());
  expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
  expect(backend.state.feedback).toEqual([
    {
      message: 'The picture froze',
      category: 'bug',
      appVersion: '0.0.0',
      platform: 'android',
      deviceModel: 'Pixel 8',
      osVersion: '15',
      logs: expect.any(Array),
    },
  ]);
  expect(breadcrumbs()).toEqual([expect.objectContaining(BREADCRUMB)]);
});

test('the facts are read when the report is sent, not when the dialog opened', async () => {
  buildConfig.appVersion = '2.4.1';
  setDeviceFacts({ modelName: null });
  const user = await openDialog();
  await user.type(field(), 'Idea for night mode');
  await user.press(screen.getByRole('button', { name: 'Idea' }));
  await act(async () => {
    useMonitorModeStore.setState({ lastMode: 'parent' });
    useMonitorStore.setState({ activeSession: { id: 'session-9' } as never });
  });
  await user.press(send());
  await screen.findByText(SUCCESS);
  expect(backend.state.feedback[0]).toEqual(
    expect.objectContaining({ category: 'idea', appVersion: '2.4.1', mode: 'parent', sessionId: 'session-9' }),
  );
  expect(backend.state.feedback[0]).not.toHaveProperty('deviceModel');
  useMonitorStore.getState().reset();
});

test('a failed send shows the error and keeps text and category; sending again hides the error while it runs', async () => {
  backend.replyNext('POST', '/feedback', fail(500, 'INTERNAL', 'boom'));
  const user = await openDialog();
  await user.press(screen.getByRole('button', { name: 'Other' }));
  await user.type(field(), 'Crash on start');
  await user.press(send());
  expect(await screen.findByText(ERROR)).toBeOnTheScreen();
  expect(field()).toHaveProp('value', 'Crash on start');
  expect(screen.getByRole('button', { name: 'Other' })).toBeSelected();
  expect(breadcrumbs()).toHaveLength(0);

  const held = backend.stall('POST', '/feedback');
  await user.press(send());
  await backend.waitForRequests('POST', '/feedback', 2);
  expect(screen.queryByText(ERROR)).not.toBeOnTheScreen();
  expect(send()).toBeBusy();
  expect(field()).toHaveProp('editable', false);
  expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
  await act(async () => held.release());
  expect(await screen.findByText(SUCCESS)).toBeOnTheScreen();
  expect(backend.state.feedback).toEqual([expect.objectContaining({ category: 'other', message: 'Crash on start' })]);
});

test('every closing resets the dialog: a chosen category and typed text are gone on the next opening', async () => {
  const user = await openDialog();
  await user.press(screen.getByRole('button', { name: 'Idea' }));
  await user.type(field(), 'draft');
  await user.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByRole('heading', { name: 'Report a problem' })).not.toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: 'Report a problem' }));
  expect(screen.getByRole('button', { name: 'Problem' })).toBeSelected();
  expect(field()).toHaveProp('value', '');

  await user.type(field(), 'sent one');
  await user.press(send());
  await screen.findByText(SUCCESS);
  await user.press(screen.getByRole('button', { name: 'Close' }));
  await user.press(screen.getByRole('button', { name: 'Report a problem' }));
  expect(field()).toHaveProp('value', '');
});

test.each([
  ['succeeds', null, 1],
  ['fails', fail(500, 'INTERNAL', 'boom'), 0],
])('closed with the system back while the send runs: when it %s, the next opening shows the empty form', async (_outcome, reply, crumbs) => {
  if (reply) backend.replyNext('POST', '/feedback', reply);
  const held = backend.stall('POST', '/feedback');
  const user = await openDialog();
  await user.type(field(), 'No sound at night');
  await user.press(send());
  await backend.waitForRequests('POST', '/feedback');
  await systemBack();
  await user.press(screen.getByRole('button', { name: 'Report a problem' }));

  await act(async () => held.release());
  await act(() => settle());
  expect(screen.queryByText(SUCCESS)).not.toBeOnTheScreen();
  expect(screen.queryByText(ERROR)).not.toBeOnTheScreen();
  expect(field()).toHaveProp('value', '');
  expect(field()).toHaveProp('editable', true);
  expect(breadcrumbs()).toHaveLength(crumbs);
});
