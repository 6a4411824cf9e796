/** A dark cover over the room while the baby is away: the connection picture, a spinner, a title and the reconnect note. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { StatusIllustration } from '../../room/widgets/illustration/StatusIllustration';

export interface ReconnectingCoverProps {
  testID: string;
  title: string;
  showArt: boolean;
  /** The cover's darkness, 0 to 1. */
  opacity: number;
  /** Whether it takes the touches meant for the room beneath. */
  blocksTouches: boolean;
  children?: ReactNode;
}

export function ReconnectingCover({ testID, title, showArt, opacity, blocksTouches, children }: ReconnectingCoverProps) {
  const { t } = useTranslation();
  return (
    <View
      testID={testID}
      pointerEvents={blocksTouches ? 'auto' : 'none'}
      onStartShouldSetResponder={blocksTouches ? () => true : undefined}
      style={[styles.cover, { backgroundColor: `rgba(0, 0, 0, ${opacity})` }]}
    >
      {showArt ? <StatusIllustration state="connection" size={200} /> : null}
      <ActivityIndicator size="large" color="#ffffff" />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{t('monitor.autoReconnecting')}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
  },
  title: { color: '#ffffff', fontSize: 20, fontWeight: '700', textAlign: 'center' },
  text: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, textAlign: 'center' },
});
