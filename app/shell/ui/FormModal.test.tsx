import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FormModal, type FormModalProps } from './FormModal';

function renderForm(props: Partial<FormModalProps>) {
  const handlers = { onCancel: jest.fn(), onSubmit: jest.fn(), onRequestClose: jest.fn() };
  const rendered = render(
    <FormModal
      visible
      title="Rename device"
      cancelLabel="Cancel"
      submitLabel="Save"
      submitting={false}
      submitDisabled={false}
      {...handlers}
      {...props}
    >
      <Text>fields</Text>
    </FormModal>,
  );
  return { handlers, rendered };
}

test('shows the title, the caller content and both buttons; each calls its action', async () => {
  const { handlers, rendered } = renderForm({});
  await rendered;
  expect(screen.getByRole('heading', { name: 'Rename device' })).toBeOnTheScreen();
  expect(screen.getByText('fields')).toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Save' }));
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(handlers.onSubmit).toHaveBeenCalledTimes(1);
  expect(handlers.onCancel).toHaveBeenCalledTimes(1);
});

test('submit disabled by the caller ignores presses but keeps its look', async () => {
  const { handlers, rendered } = renderForm({ submitDisabled: true });
  await rendered;
  const submit = screen.getByRole('button', { name: 'Save' });
  expect(submit).toBeDisabled();
  expect(submit).not.toHaveStyle({ opacity: 0.5 });
  expect(screen.getByText('Save')).toBeOnTheScreen();
  await userEvent.setup().press(submit);
  expect(handlers.onSubmit).not.toHaveBeenCalled();
});

test('while submitting both buttons ignore presses and submit shows a dimmed spinner', async () => {
  const { handlers, rendered } = renderForm({ submitting: true });
  await rendered;
  const submit = screen.getByRole('button', { name: 'Save' });
  expect(submit).toBeDisabled();
  expect(submit).toBeBusy();
  expect(submit).toHaveStyle({ opacity: 0.5 });
  expect(screen.queryByText('Save')).not.toBeOnTheScreen();
  const user = userEvent.setup();
  await user.press(submit);
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(handlers.onSubmit).not.toHaveBeenCalled();
  expect(handlers.onCancel).not.toHaveBeenCalled();
});

test('an invisible form shows nothing', async () => {
  await renderForm({ visible: false }).rendered;
  expect(screen.queryByText('Rename device')).not.toBeOnTheScreen();
});

test("the platform's back request asks the caller to close", async () => {
  const { handlers, rendered } = renderForm({});
  await rendered;
  const [modal] = screen.container.queryAll((node) => node.type === 'Modal');
  expect(modal?.props).toEqual(expect.objectContaining({ transparent: true, animationType: 'fade' }));
  await act(async () => modal?.props.onRequestClose());
  expect(handlers.onRequestClose).toHaveBeenCalledTimes(1);
  expect(handlers.onCancel).not.toHaveBeenCalled();
});
