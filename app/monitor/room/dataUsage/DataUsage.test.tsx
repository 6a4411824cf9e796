/*
 * Renders the badge and the panel and checks what a user meets: formatted amounts, wording in
 * English and Czech, button names and theme colours. Theme mode and language are shared state, so
 * the hooks below set the first before each test and put the second back afterwards. Panel tests
 * read a row through rowValue, which ties a value to its label; the badge is found by its text or
 * button role.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { i18n } from '../../../services/i18n';
import { LIGHT_COLORS } from '../../../services/stores/themePalettes';
import { useThemeStore } from '../../../services/stores/themeStore';
import { DataUsageBadge, DataUsagePanel, type DataUsagePanelProps } from './index';

// The colour checks compare with LIGHT_COLORS, so the mode must not depend on an earlier test or a
// default.
beforeEach(() => useThemeStore.setState({ mode: 'light' }));
afterEach(async () => {
  // Tests that switch to Czech would otherwise leave it on for later tests that look up English
  // labels.
  await i18n.changeLanguage('en');
});

/** The value drawn beside a row's label. */
function rowValue(label: string): string {
  // Steps from the label to its row, joins the pieces of each Text there and takes the first text
  // that is not the label. A missing label throws in getByText; a row without a value gives an
  // empty string.
  const row = screen.getByText(label).parent;
  const texts = row?.queryAll((node) => node.type === 'Text') ?? [];
  return texts.map((node) => node.children.join('')).filter((text) => text !== label)[0] ?? '';
}

/**
 * The least a panel needs: rate 0 and neither mode nor quality, so the optional rows stay away
 * until a test overrides a prop.
 */
const panelProps: DataUsagePanelProps = { role: 'parent', bytes: 0, bitrateBps: 0, onClose: () => undefined };

describe('DataUsageBadge', () => {
  test('a plain pill: arrow and amount in equal-width digits, not pressable, no label', async () => {
    await render(<DataUsageBadge direction="down" bytes={0} active={false} />);
    expect(screen.getByText('↓ 0 B')).toHaveStyle({ fontVariant: ['tabular-nums'] });
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.container.queryAll((node) => node.props['aria-label'] !== undefined)).toHaveLength(0);
  });

  test.each([
    { direction: 'up', text: '↑ 1.2 MB', label: 'Uploaded this session' },
    { direction: 'down', text: '↓ 1.2 MB', label: 'Downloaded this session' },
  ] as const)('with onPress, "$direction" is a button named "$label"', async ({ direction, text, label }) => {
    const onPress = jest.fn();
    await render(<DataUsageBadge direction={direction} bytes={1234567} active={false} onPress={onPress} />);
    const button = screen.getByRole('button', { name: label });
    expect(button).toHaveTextContent(text);
    await userEvent.setup().press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('Czech: comma and the Czech label', async () => {
    await i18n.changeLanguage('cs');
    await render(<DataUsageBadge direction="up" bytes={1234567} active={false} onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Odesláno v této relaci' })).toHaveTextContent('↑ 1,2 MB');
  });

  test('follows a language switch while shown', async () => {
    await render(<DataUsageBadge direction="up" bytes={1234567} active={false} />);
    // The badge is already mounted, so the switch re-renders it; act lets that finish before the
    // text is read.
    await act(async () => {
      await i18n.changeLanguage('cs');
    });
    expect(screen.getByText('↑ 1,2 MB')).toBeOnTheScreen();
  });

  test('highlighted while its panel is open', async () => {
    const view = await render(<DataUsageBadge direction="up" bytes={0} active={false} onPress={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: LIGHT_COLORS.surface, borderColor: LIGHT_COLORS.border });
    expect(screen.getByRole('button')).not.toBeExpanded();
    await view.rerender(<DataUsageBadge direction="up" bytes={0} active onPress={() => undefined} />);
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: LIGHT_COLORS.primaryLight,
      borderColor: LIGHT_COLORS.primary,
    });
    expect(screen.getByText('↑ 0 B')).toHaveStyle({ color: LIGHT_COLORS.primaryText });
  });
});

describe('DataUsagePanel', () => {
  test('the parent panel in English: title, amount, rate, pace, mode, note with the eco hint', async () => {
    await render(
      <DataUsagePanel role="parent" bytes={1234567} bitrateBps={1_000_000} mode="live" quality="high" onClose={() => undefined} />,
    );
    expect(screen.getByText('Data usage')).toBeOnTheScreen();
    expect(rowValue('Downloaded')).toBe('~ 1.2 MB');
    expect(rowValue('Current rate')).toBe('~ 1.0 Mb/s');
    // The pace follows from the bit rate: 1,000,000 b/s is 125,000 bytes a second, and times 3600
    // that is 450,000,000 bytes an hour, or 450 MB at 1,000,000 bytes each.
    expect(rowValue('Rate')).toBe('~ 450 MB/h');
    expect(rowValue('Mode')).toBe('Live · High');
    expect(
      screen.getByText(
        'Approximate media transfer — real data-plan usage is usually somewhat higher. Save data by switching to eco mode.',
      ),
    ).toBeOnTheScreen();
  });

  test('the same panel in Czech, with commas', async () => {
    await i18n.changeLanguage('cs');
    await render(
      <DataUsagePanel role="parent" bytes={1234567} bitrateBps={1_000_000} mode="eco" quality="medium" onClose={() => undefined} />,
    );
    expect(screen.getByText('Spotřeba dat')).toBeOnTheScreen();
    expect(rowValue('Staženo')).toBe('~ 1,2 MB');
    expect(rowValue('Aktuální rychlost')).toBe('~ 1,0 Mb/s');
    expect(rowValue('Tempo')).toBe('~ 450 MB/h');
    expect(rowValue('Režim')).toBe('Úsporný · Střední');
    // The panel is in eco mode here, so the note ends without the advice to switch to it.
    expect(
      screen.getByText('Přibližný přenos médií — skutečná spotřeba datového tarifu bývá o něco vyšší.'),
    ).toBeOnTheScreen();
  });

  test('the baby panel: uploaded amount, no rate rows at rate 0', async () => {
    await render(<DataUsagePanel role="baby" bytes={0} bitrateBps={0} mode="eco" quality="low" onClose={() => undefined} />);
    expect(rowValue('Uploaded')).toBe('~ 0 B');
    expect(screen.queryByText('Downloaded')).toBeNull();
    expect(screen.queryByText('Current rate')).toBeNull();
    expect(screen.queryByText('Rate')).toBeNull();
    expect(rowValue('Mode')).toBe('Eco · Low');
  });

  // A negative rate has to count as no rate and not show up as a negative speed.
  test.each([0, -1000])('a rate of %p hides both rate rows', async (bitrateBps) => {
    await render(<DataUsagePanel {...panelProps} bitrateBps={bitrateBps} />);
    expect(screen.queryByText('Current rate')).toBeNull();
    expect(screen.queryByText('Rate')).toBeNull();
  });

  test('neither mode nor quality: no mode row, no eco hint', async () => {
    // An absent mode is not taken for live: the eco hint stays away too.
    await render(<DataUsagePanel {...panelProps} />);
    expect(screen.queryByText('Mode')).toBeNull();
    expect(
      screen.getByText('Approximate media transfer — real data-plan usage is usually somewhat higher.'),
    ).toBeOnTheScreen();
  });

  test.each([
    { language: 'en', name: 'Close' },
    { language: 'cs', name: 'Zavřít' },
  ])('the close mark ($language) is named "$name" and closes', async ({ language, name }) => {
    await i18n.changeLanguage(language);
    const onClose = jest.fn();
    await render(<DataUsagePanel {...panelProps} onClose={onClose} />);
    const close = screen.getByRole('button', { name });
    // The visible mark is the same in both languages; the accessible name is what gets translated.
    expect(close).toHaveTextContent('✕');
    await userEvent.setup().press(close);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the card sits on the theme surface', async () => {
    await render(<DataUsagePanel {...panelProps} />);
    // The card is two levels above the title, so another wrapper around the title would make this
    // check a different node.
    expect(screen.getByText('Data usage').parent?.parent).toHaveStyle({ backgroundColor: LIGHT_COLORS.surface });
  });
});
