import { render, screen, userEvent } from '@testing-library/react-native';

import { LIGHT_COLORS } from '../../services/stores/themePalettes';
import { AppTextInput } from './AppTextInput';

test('draws the theme input colours and passes every other property through', async () => {
  const onChangeText = jest.fn();
  await render(<AppTextInput placeholder="Device name" maxLength={3} onChangeText={onChangeText} />);
  const input = screen.getByPlaceholderText('Device name');
  expect(input).toHaveStyle({
    borderColor: LIGHT_COLORS.inputBorder,
    color: LIGHT_COLORS.inputText,
    backgroundColor: LIGHT_COLORS.inputBackground,
  });
  expect(input).toHaveProp('placeholderTextColor', LIGHT_COLORS.inputPlaceholder);
  expect(input).toHaveProp('maxLength', 3);
  await userEvent.setup().type(input, 'ab');
  expect(onChangeText).toHaveBeenLastCalledWith('ab');
});

test("the caller's style and placeholder colour win over the theme", async () => {
  await render(<AppTextInput placeholder="Code" placeholderTextColor="#123456" style={{ borderColor: '#ff0000' }} />);
  const input = screen.getByPlaceholderText('Code');
  expect(input).toHaveProp('placeholderTextColor', '#123456');
  expect(input).toHaveStyle({ borderColor: '#ff0000', color: LIGHT_COLORS.inputText });
});
