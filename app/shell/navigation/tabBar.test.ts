import { isMonitorTabBarHidden, tabIconLetter } from './tabBar';

test.each([
  [undefined, false],
  ['MonitorHome', false],
  ['BabyMonitor', true],
  ['ParentMonitor', true],
])('focused Monitor route %s hides the bar: %s', (route, hidden) => {
  expect(isMonitorTabBarHidden(route)).toBe(hidden);
});

test.each([
  ['Monitor', 'M'],
  ['Activity', 'A'],
  ['Settings', 'S'],
  ['Profile', '?'],
  ['', '?'],
])('tab %p shows the letter %s', (tab, letter) => {
  expect(tabIconLetter(tab)).toBe(letter);
});
