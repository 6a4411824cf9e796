// The first minutes of a new parent: registration, the e-mail gate, the first
// child, the home, the settings and signing out. The smoke run walks these.
import type { Tour } from './tour';

export const NEW_PARENT = { name: 'Jana Nováková', password: 'Secret123' };

export async function walkFirstSteps(tour: Tour, email: string): Promise<void> {
  await tour.stop('sign-in', async () => {
    await tour.see('auth.signInTitle');
    await tour.see('pairingFlow.joinWithCode');
  });
  await tour.stop('registration', async () => {
    await tour.press('auth.createAccountButton');
    await tour.see('auth.createAccount');
    await tour.fill('auth.fullNamePlaceholder', NEW_PARENT.name);
    await tour.fill('auth.emailPlaceholder', email);
    await tour.fill('auth.passwordPlaceholderNew', NEW_PARENT.password);
    await tour.fill('auth.passwordPlaceholder', NEW_PARENT.password);
    await tour.press('auth.agreeToTerms');
  });
  await tour.stop('e-mail gate', async () => {
    await tour.pressButton('auth.createAccountButton');
    await tour.see('emailVerification.gateTitle');
  });
  await tour.stop('onboarding', async () => {
    const user = tour.backend.state.userByEmail(email);
    if (!user) throw new Error(`the backend has no account for ${email}`);
    user.emailVerified = true;
    await tour.pressButton('emailVerification.recheck');
    await tour.see('children.addChildTitle');
    await tour.fill('children.namePlaceholder', 'Ema');
  });
  await tour.stop('home', async () => {
    await tour.pressButton('children.addChildButton');
    await tour.see('nav.monitor');
  });
  await tour.stop('settings', async () => {
    await tour.press('nav.settings');
    await tour.see('settingsPage.appearance');
  });
  await tour.stop('signed out', async () => {
    await tour.press('common.signOut');
    await tour.see('auth.signInTitle');
  });
}
