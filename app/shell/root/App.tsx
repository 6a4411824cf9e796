import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

// Loading the notification service sets how notifications show while the app
// is open; loading the key service registers the key clearing at sign-out.
import '../../services/notifications';
import '../../services/e2ee';
import { RoomPortProvider } from '../../monitor/room/port';
import { livekitRoomPort } from '../../monitor/room/port/livekit/livekitRoomPort';
import { crashReporter } from '../../services/logging/crashReporting';
import { useIsDark, useThemeColors } from '../../services/stores/themeStore';
import type { ThemeColors } from '../../services/stores/themePalettes';
import { RootNavigator } from '../navigation/RootNavigator';
import { AppErrorFallback } from './AppErrorFallback';
import { ForceUpdateScreen } from './ForceUpdateScreen';
import { navigationHandle } from './navigationHandle';
import { UpdateAvailableBanner } from './UpdateAvailableBanner';
import { useNotificationTapRouting } from './useNotificationTapRouting';
import { useStartUpSequence } from './useStartUpSequence';

function navigationTheme(isDark: boolean, colors: Readonly<ThemeColors>): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.primary,
      background: colors.background,
      card: colors.headerBackground,
      text: colors.text,
      border: colors.headerBorder,
    },
  };
}

/** Start-up, the update gates, and the tree that restarts by remounting. */
function AppInner() {
  const versionCheck = useStartUpSequence();
  const [restarts, setRestarts] = useState(0);
  const isDark = useIsDark();
  const colors = useThemeColors();
  const theme = useMemo(() => navigationTheme(isDark, colors), [isDark, colors]);
  useNotificationTapRouting(navigationHandle);

  if (versionCheck?.needsUpdate) {
    return <ForceUpdateScreen latestVersion={versionCheck.latestVersion} downloadUrl={versionCheck.downloadUrl} />;
  }
  return (
    <NavigationContainer ref={navigationHandle} theme={theme}>
      <crashReporter.ErrorBoundary
        fallback={({ resetError }) => (
          <AppErrorFallback
            onRestart={() => {
              // A fresh tree opens on its initial routes; the stores keep their state.
              setRestarts((count) => count + 1);
              resetError();
            }}
          />
        )}
      >
        <RootNavigator key={restarts} />
      </crashReporter.ErrorBoundary>
      {versionCheck?.updateAvailable && (
        <UpdateAvailableBanner latestVersion={versionCheck.latestVersion} downloadUrl={versionCheck.downloadUrl} />
      )}
      <StatusBar style={isDark ? 'light' : 'dark'} />
    </NavigationContainer>
  );
}

function AppRoot() {
  return (
    // Gestures (the picture's pinch-to-zoom) are recognised only below this root view.
    <GestureHandlerRootView style={styles.root}>
      {/* The phone's insets at launch, so that the first frame is drawn at once. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RoomPortProvider port={livekitRoomPort}>
          <AppInner />
        </RoomPortProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

/** The root component, built once crash reporting is initialised. */
export function createApp() {
  return crashReporter.wrap(AppRoot);
}
