import { useRef, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { apiErrorMessage } from '../../services/api/errorMessages';
import { useAuthStore } from '../../services/auth/authStore';
import { useThemeColors } from '../../services/stores/themeStore';
import { ActionButton } from '../ui/ActionButton';
import { ErrorBox } from '../ui/ErrorBox';
import { LabeledField } from '../ui/LabeledField';
import { TextLink } from '../ui/TextLink';
import { checkChildInput } from './childInput';

/**
 * The onboarding gate's one screen. It never navigates: a child added or a
 * skip changes the auth store, and the root gate then opens the main screens.
 */
export function AddChildScreen() {
  const { t } = useTranslation();
  const colors = useThemeColors();
  const userName = useAuthStore((state) => state.user?.name);
  const addChild = useAuthStore((state) => state.addChild);
  const ensurePlaceholderChild = useAuthStore((state) => state.ensurePlaceholderChild);
  const skipOnboarding = useAuthStore((state) => state.skipOnboarding);
  const logout = useAuthStore((state) => state.logout);
  const [name, setName] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [skipping, setSkipping] = useState(false);
  // Presses can arrive before the disabled controls are drawn; only one action may run.
  const running = useRef(false);
  const busy = adding || skipping;
  const defaultChildName = t('onboarding.defaultChildName');

  const add = async () => {
    if (running.current) return;
    setError(null);
    const input = checkChildInput(name, birthDate);
    if (!input.ok) {
      setError(t(input.errorKey));
      return;
    }
    running.current = true;
    setAdding(true);
    try {
      await addChild(input.name, input.birthDate);
    } catch (failure) {
      setError(apiErrorMessage(failure, t, t('onboarding.saveFailed')));
    } finally {
      running.current = false;
      setAdding(false);
    }
  };

  const skip = async () => {
    if (running.current) return;
    running.current = true;
    setError(null);
    setSkipping(true);
    try {
      // Without a placeholder child the skip is remembered; the monitor home tries the child again later.
      if (!(await ensurePlaceholderChild(defaultChildName))) skipOnboarding();
    } finally {
      running.current = false;
      setSkipping(false);
    }
  };

  const fieldStyle = { borderColor: colors.borderStrong };

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: colors.background }]}>
      <KeyboardAvoidingView style={styles.screen} behavior="height">
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[styles.welcome, { color: colors.text }]}>
            {userName ? t('onboarding.welcome', { name: userName }) : t('onboarding.welcomeFallback')}
          </Text>
          <Text role="heading" style={[styles.title, { color: colors.primary }]}>
            {t('children.addChildTitle')}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]}>{t('onboarding.addChildSubtitle')}</Text>
          <ErrorBox message={error} />
          <LabeledField
            label={t('children.nameLabel')}
            placeholder={t('children.namePlaceholder')}
            value={name}
            onChangeText={setName}
            editable={!adding}
            autoCapitalize="words"
            autoCorrect={false}
            style={fieldStyle}
          />
          <LabeledField
            label={`${t('children.birthDateLabel')} (${t('children.birthDateOptional')})`}
            placeholder={t('children.birthDateFormat')}
            value={birthDate}
            onChangeText={setBirthDate}
            editable={!adding}
            keyboardType="numbers-and-punctuation"
            autoCorrect={false}
            style={fieldStyle}
          />
          <ActionButton label={t('children.addChildButton')} busy={adding} disabled={skipping} onPress={() => void add()} />
          <ActionButton
            variant="text"
            style={styles.skip}
            label={t('onboarding.skip')}
            busy={skipping}
            disabled={adding}
            onPress={() => void skip()}
          />
          <Text style={[styles.hint, { color: colors.textSecondary }]}>
            {t('onboarding.skipHint', { name: defaultChildName })}
          </Text>
          <View style={styles.signOut}>
            <TextLink underline label={t('emailVerification.signOut')} disabled={busy} onPress={() => void logout()} />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  welcome: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 8 },
  title: { fontSize: 26, fontWeight: 'bold', textAlign: 'center', marginBottom: 6 },
  subtitle: { fontSize: 15, textAlign: 'center', marginBottom: 24 },
  skip: { marginTop: 12 },
  hint: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  signOut: { alignItems: 'center', marginTop: 24 },
});
