/*
 * Checks the wording itself: the text builders are given a translator bound to English or Czech,
 * and their results are compared whole with literal texts. Nothing native takes part, and as the
 * language travels with each lookup, the tests need no clean-up and do not depend on their order.
 */
import { i18n } from '../../../services/i18n';
import {
  babyStopAction,
  bootResumeTexts,
  crashCopyTexts,
  parentMuteAction,
  serviceTexts,
} from './monitorServiceTexts';

/**
 * Passes the language with the lookup and leaves the app's current language alone.
 */
const inLanguage = (language: string) => (key: string) => i18n.t(key, { lng: language });

// The role decides title and body, while the channel texts are the same for both roles within a
// language.
test.each([
  [
    'baby',
    'en',
    {
      title: 'Orvelin is monitoring',
      body: 'Streaming and sound detection are active',
      channelName: 'Baby monitoring',
      channelDescription: 'Keeps the monitoring session running while the app is backgrounded',
    },
  ],
  [
    'parent',
    'en',
    {
      title: 'Orvelin',
      body: 'Listening to the baby station',
      channelName: 'Baby monitoring',
      channelDescription: 'Keeps the monitoring session running while the app is backgrounded',
    },
  ],
  [
    'baby',
    'cs',
    {
      title: 'Orvelin',
      body: 'Přenos a detekce zvuku jsou aktivní',
      channelName: 'Monitorování dítěte',
      channelDescription: 'Udržuje monitorování v chodu, i když je aplikace na pozadí',
    },
  ],
  [
    'parent',
    'cs',
    {
      title: 'Orvelin',
      body: 'Posloucháte baby stanici',
      channelName: 'Monitorování dítěte',
      channelDescription: 'Udržuje monitorování v chodu, i když je aplikace na pozadí',
    },
  ],
] as const)('the %s notification in %s', (role, language, expected) => {
  expect(serviceTexts(role, inLanguage(language))).toEqual(expected);
});

// One row per language: first the notice for a phone restart, then the one for an app failure with
// its button label and channel name.
test.each([
  [
    'en',
    { title: 'Monitoring interrupted', body: 'Monitoring was interrupted by a restart — tap to resume.' },
    {
      title: 'Monitoring stopped',
      body: 'The app ran into a problem and stopped monitoring. Please restart it.',
      restartLabel: 'Restart',
      channelName: 'Monitoring stopped',
    },
  ],
  [
    'cs',
    { title: 'Monitorování přerušeno', body: 'Monitorování přerušil restart — klepnutím ho obnovíte.' },
    {
      title: 'Monitorování zastaveno',
      body: 'Aplikace narazila na problém a přestala monitorovat. Spusťte ji prosím znovu.',
      restartLabel: 'Restartovat',
      channelName: 'Monitorování zastaveno',
    },
  ],
])('the restart and crash notices in %s', (language, bootResume, crashCopy) => {
  expect(bootResumeTexts(inLanguage(language))).toEqual(bootResume);
  expect(crashCopyTexts(inLanguage(language))).toEqual(crashCopy);
});

test.each([
  ['en', 'Stop', 'Mute', 'Unmute'],
  ['cs', 'Zastavit', 'Ztlumit', 'Zapnout zvuk'],
])('the station buttons in %s: the parent is offered the opposite of its audio state', (language, stop, mute, unmute) => {
  const t = inLanguage(language);
  expect(babyStopAction(t)).toEqual({ id: 'stop', title: stop, icon: 'stop' });
  // Not muted, so the button offers muting. The id stays "mute" in both states, and only title and
  // icon change: a press says "switch", not which way.
  expect(parentMuteAction(false, t)).toEqual({ id: 'mute', title: mute, icon: 'muted' });
  expect(parentMuteAction(true, t)).toEqual({ id: 'mute', title: unmute, icon: 'unmuted' });
});
