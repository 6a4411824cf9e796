/*
 * Renders the kit's pickers and rows through its index and drives them by accessible role and
 * name, much as a screen reader user would find them. The i18n import is needed for its side
 * effect: the components look their labels up by key, and the tests expect the English texts. Most
 * tests hand in a fixed value and check what is reported; the language tests wrap the picker in a
 * small owner that feeds the choice back. No state is shared between tests beyond the constant
 * palette.
 */
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';

import { tapSwitch } from '../../../test/switches';
import '../../services/i18n';
import { LIGHT_COLORS } from '../../services/stores/themePalettes';
import {
  CooldownPicker,
  LanguagePicker,
  SensitivityPicker,
  SettingsNavRow,
  SettingsSection,
  SettingsToggleBlock,
  SettingsToggleRow,
  ThemePicker,
} from '.';

const colors = LIGHT_COLORS;

describe('chip pickers', () => {
  // Each row holds a ready element, its chip labels in display order, and the label that should be
  // highlighted; 120000 ms stands for the 2m chip.
  test.each([
    ['theme', <ThemePicker key="t" value="dark" onChange={jest.fn()} colors={colors} />, ['System', 'Light', 'Dark'], 'Dark'],
    ['cooldown', <CooldownPicker key="c" value={120000} onChange={jest.fn()} colors={colors} />, ['30s', '60s', '2m', '5m'], '2m'],
    ['sensitivity', <SensitivityPicker key="s" value="low" onChange={jest.fn()} colors={colors} />, ['Low', 'Medium', 'High'], 'Low'],
  ])('the %s picker lists its chips in order and highlights only the given value', async (_name, picker, labels, selected) => {
    await render(picker);
    // The cooldown picker also has a "?" button, so the buttons are narrowed to the expected
    // labels before the order is compared; otherwise five names would be set against four.
    const chips = screen.getAllByRole('button').filter((button) => labels.includes(button.props.accessibilityLabel as string));
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(labels);
    // Every chip is checked, not just the chosen one, so a picker that highlighted all of them
    // would fail.
    for (const label of labels) {
      const chip = screen.getByRole('button', { name: label });
      if (label === selected) expect(chip).toBeSelected();
      else expect(chip).not.toBeSelected();
    }
  });

  // The first three rows press the chip that is already highlighted, which must report as well.
  // The last starts at 30000 and presses 5m, expecting 300000.
  test.each([
    ['theme', ThemePicker, 'light', 'Light', 'light'],
    ['cooldown', CooldownPicker, 60000, '60s', 60000],
    ['sensitivity', SensitivityPicker, 'high', 'High', 'high'],
    ['cooldown', CooldownPicker, 30000, '5m', 300000],
  ] as const)('pressing a %s chip reports its value, the highlighted one too', async (_name, Picker, value, label, reported) => {
    const onChange = jest.fn();
    // The three pickers take different value types, so their union has no common `onChange` type
    // that a single JSX element could satisfy. The cast to `unknown` values lets one test body
    // serve them all.
    const AnyPicker = Picker as (props: { value: unknown; onChange: (v: unknown) => void; colors: typeof colors }) => React.JSX.Element;
    await render(<AnyPicker value={value} onChange={onChange} colors={colors} />);
    await userEvent.setup().press(screen.getByRole('button', { name: label }));
    expect(onChange).toHaveBeenCalledWith(reported);
  });

  // 45000 lies between the 30s and 60s options, so any rounding to a neighbour would show up as a
  // selected chip.
  test('a cooldown that is no option (45 s) highlights no chip; a chip still reports its own value', async () => {
    const onChange = jest.fn();
    await render(<CooldownPicker value={45000} onChange={onChange} colors={colors} />);
    for (const label of ['30s', '60s', '2m', '5m']) expect(screen.getByRole('button', { name: label })).not.toBeSelected();
    await userEvent.setup().press(screen.getByRole('button', { name: '60s' }));
    expect(onChange).toHaveBeenCalledWith(60000);
  });

  test('the cooldown hint toggles with "?" and starts hidden whenever the picker is shown anew', async () => {
    const hint = 'Minimum time between consecutive sound alerts (5-300 seconds).';
    const picker = <CooldownPicker value={30000} onChange={jest.fn()} colors={colors} />;
    const rendered = await render(picker);
    expect(screen.getByText('Cooldown (seconds)')).toBeOnTheScreen();
    expect(screen.queryByText(hint)).not.toBeOnTheScreen();
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: '?' }));
    expect(screen.getByText(hint)).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: '?' }));
    expect(screen.queryByText(hint)).not.toBeOnTheScreen();

    // Opens the hint a third time so that it is visible when the picker goes away; had it been
    // hidden already, the last check would prove nothing.
    await user.press(screen.getByRole('button', { name: '?' }));
    // Unmounting is essential: rendering again in place would keep the component's state and leave
    // the hint open.
    await rendered.unmount();
    await render(picker);
    expect(screen.queryByText(hint)).not.toBeOnTheScreen();
  });
});

describe('language picker', () => {
  // Plays the owner of the value. The picker is controlled, so without this state the row would go
  // on showing the first language after a choice.
  function Harness({ initial, onChange }: { initial: string; onChange: (locale: string) => void }) {
    const [value, setValue] = useState(initial);
    return (
      <LanguagePicker
        value={value}
        onChange={(locale) => {
          // Passes the choice to the mock before storing it, so a test can check both the call and
          // the renamed row.
          onChange(locale);
          setValue(locale);
        }}
        colors={colors}
      />
    );
  }

  // A function, because the list exists only while open and must be looked up anew after each
  // opening. The heading's parent is the card, which keeps the queries away from the row behind
  // it.
  const list = () => within(screen.getByRole('heading', { name: 'Language' }).parent!);

  test('the row names the current language; the list offers every language with a check on the current one', async () => {
    await render(<Harness initial="cs" onChange={jest.fn()} />);
    // The heading is drawn only inside the dialog, so its absence stands for a closed list here
    // and in the tests below.
    expect(screen.queryByRole('heading', { name: 'Language' })).not.toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Čeština' }));
    const radios = list().getAllByRole('radio');
    expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['English', 'Čeština']);
    expect(list().getByRole('radio', { name: 'Čeština' })).toBeChecked();
    expect(list().getByRole('radio', { name: 'English' })).not.toBeChecked();
    // Counting the marks as well catches a stray check that `aria-checked` alone would not reveal.
    expect(list().getAllByText('✓')).toHaveLength(1);
  });

  test('choosing a language reports it and closes the list, also for the current one', async () => {
    const onChange = jest.fn();
    await render(<Harness initial="en" onChange={onChange} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'English' }));
    await user.press(list().getByRole('radio', { name: 'English' }));
    // One mock serves both choices in this test, so the last call is what is compared: "en" first,
    // then "cs".
    expect(onChange).toHaveBeenLastCalledWith('en');
    expect(screen.queryByRole('heading', { name: 'Language' })).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'English' }));
    await user.press(list().getByRole('radio', { name: 'Čeština' }));
    expect(onChange).toHaveBeenLastCalledWith('cs');
    // The row now carries the new name, which shows that the value went out through `onChange` and
    // came back in through the harness.
    expect(screen.getByRole('button', { name: 'Čeština' })).toBeOnTheScreen();
  });

  // "de" matches no offered locale: the row falls back to the bare code and no radio gets a mark.
  test('a code the app does not offer is shown as it is, with no check in the list', async () => {
    await render(<Harness initial="de" onChange={jest.fn()} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'de' }));
    expect(list().queryByText('✓')).not.toBeOnTheScreen();
  });

  test('Close and the system back close the list without reporting', async () => {
    const onChange = jest.fn();
    await render(<Harness initial="en" onChange={onChange} />);
    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'English' }));
    await user.press(list().getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('heading', { name: 'Language' })).not.toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'English' }));
    // The system back has no element to press, so the visible Modal is looked up in the rendered
    // tree and its handler is called directly.
    const [modal] = screen.container.queryAll((node) => node.type === 'Modal' && node.props.visible === true);
    // The handler sets state outside of a user event, so `act` is needed for the closed list to be
    // rendered before the next check.
    await act(async () => modal?.props.onRequestClose());
    expect(screen.queryByRole('heading', { name: 'Language' })).not.toBeOnTheScreen();
    // Checked once at the end, it covers both ways of closing.
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('rows', () => {
  test('a switch row reports the new state; while disabled it shows its state and does not change', async () => {
    const onValueChange = jest.fn();
    const rendered = await render(
      <SettingsToggleRow label="Silent mode" value={false} onValueChange={onValueChange} colors={colors} />,
    );
    const enabled = screen.getByRole('switch', { name: 'Silent mode' });
    expect(enabled).not.toBeChecked();
    // The value stays false after this tap, since nothing feeds the reported true back; only the
    // report is tested.
    await tapSwitch(enabled);
    expect(onValueChange).toHaveBeenCalledWith(true);

    // Forgets the call from the enabled stage; without this the final "not called" check would
    // fail on it.
    onValueChange.mockClear();
    // Rendered on and disabled together, so the test also shows that a disabled switch still
    // presents its real state.
    await rendered.rerender(
      <SettingsToggleRow label="Silent mode" value onValueChange={onValueChange} disabled colors={colors} />,
    );
    const disabled = screen.getByRole('switch', { name: 'Silent mode' });
    expect(disabled).toBeDisabled();
    expect(disabled).toBeChecked();
    await tapSwitch(disabled);
    expect(onValueChange).not.toHaveBeenCalled();
  });

  test('a switch block shows its help text under the switch and reports changes', async () => {
    const onValueChange = jest.fn();
    // A bare `value` means true, so the tap is expected to report false.
    await render(
      <SettingsToggleBlock label="Night light" description="Dims the screen." value onValueChange={onValueChange} colors={colors} />,
    );
    expect(screen.getByText('Dims the screen.')).toBeOnTheScreen();
    await tapSwitch(screen.getByRole('switch', { name: 'Night light' }));
    expect(onValueChange).toHaveBeenCalledWith(false);
  });

  // The row is pressed inside a section, which also shows that the card leaves its children
  // reachable by role and name.
  test('a section captions its card; a navigation row is pressable as a whole', async () => {
    const onPress = jest.fn();
    await render(
      <SettingsSection title="Children" colors={colors}>
        <SettingsNavRow label="Devices" onPress={onPress} colors={colors} />
      </SettingsSection>,
    );
    expect(screen.getByRole('heading', { name: 'Children' })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Devices' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
