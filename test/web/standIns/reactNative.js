// React Native as the web build sees it: react-native-web, plus the hooks of
// React Native that react-native-web 0.21 predates (the parent's pinch zoom
// holds its scale in one): one value made on the first render and kept.
const { useState } = require('react');
const ReactNativeWeb = require('react-native-web/dist/index');

function useAnimatedValue(initialValue, config) {
  const [value] = useState(() => new ReactNativeWeb.Animated.Value(initialValue, config));
  return value;
}

module.exports = { ...ReactNativeWeb, useAnimatedValue };
