import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, IconButton, Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { COLOR_PRIMARY, COLOR_WHITE } from '../../core/colors';
import { navigationRef } from '../../core/navigation/navigationRef';
import { useLanguage } from '../../i18n/useLanguage';
import {
  removeFromTray,
  subscribeTray,
  trayEntries,
  type TrayEntry,
} from '../../platform/push/tray';

/** How long new entries stay open before the tray folds into its small button. */
export const TRAY_OPEN_MS = 5000;

// Below the stack header, so that the header's own controls are never covered.
const HEADER_CLEARANCE = 64;

const noEntries: readonly TrayEntry[] = [];

/** The ongoing entries first (the check-in), then the others newest first. */
function shownOrder(entries: readonly TrayEntry[]): TrayEntry[] {
  const newestFirst = [...entries].reverse();
  return [...newestFirst.filter((e) => e.ongoing), ...newestFirst.filter((e) => !e.ongoing)];
}

function TrayCard({ entry }: { entry: TrayEntry }) {
  const texts = useLanguage();
  const theme = useTheme();
  const text = entry.bigText || entry.message;
  const open = () => {
    // The ongoing entry is the check-in's: it leads to the room. Any other leads to the list,
    // which clears the tray.
    if (entry.ongoing) {
      navigationRef.navigate('Checkin');
    } else {
      removeFromTray(entry.identifier);
      navigationRef.navigate('Home', { screen: 'Notifications' });
    }
  };
  return (
    <Surface
      elevation={3}
      style={[styles.card, { backgroundColor: theme.colors.elevation.level3 }]}
    >
      <TouchableRipple
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={[entry.title, text].filter(Boolean).join(', ')}
        style={styles.cardBody}
      >
        <View>
          {entry.title ? (
            <Text variant="labelLarge" numberOfLines={1}>
              {entry.title}
            </Text>
          ) : null}
          {text ? (
            <Text variant="bodySmall" numberOfLines={2}>
              {text}
            </Text>
          ) : null}
        </View>
      </TouchableRipple>
      {entry.ongoing ? null : (
        <IconButton
          icon="close"
          size={18}
          accessibilityLabel={`${texts.notifications_dismiss}: ${entry.title || text}`}
          onPress={() => removeFromTray(entry.identifier)}
        />
      )}
    </Surface>
  );
}

/**
 * The browser's stand-in for the phone's notification tray, drawn over the screens: the local
 * notifications the app has posted, as small cards under the header. New ones stay open for a
 * few seconds, then the tray folds into a small button that opens it again.
 */
export function NotificationTray() {
  const texts = useLanguage();
  const theme = useTheme();
  const entries = useSyncExternalStore(subscribeTray, trayEntries, () => noEntries);
  const [open, setOpen] = useState(true);
  const known = useRef<ReadonlySet<string>>(new Set());
  const foldTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A new entry opens the tray for a while, as a phone shows an arriving notification; a removal
  // leaves the timer running.
  useEffect(() => {
    const arrived = entries.some((entry) => !known.current.has(entry.identifier));
    known.current = new Set(entries.map((entry) => entry.identifier));
    if (!arrived) return;
    setOpen(true);
    clearTimeout(foldTimer.current);
    foldTimer.current = setTimeout(() => setOpen(false), TRAY_OPEN_MS);
  }, [entries]);
  useEffect(() => () => clearTimeout(foldTimer.current), []);

  if (entries.length === 0) return null;
  const shown = shownOrder(entries);
  return (
    <View
      role="region"
      accessibilityLabel={texts.notifications_tray}
      style={styles.tray}
      pointerEvents="box-none"
    >
      {open ? (
        <>
          {shown.map((entry) => (
            <TrayCard key={entry.identifier} entry={entry} />
          ))}
          <IconButton
            icon="chevron-up"
            size={18}
            mode="contained-tonal"
            style={styles.fold}
            accessibilityLabel={texts.notifications_tray_hide}
            onPress={() => setOpen(false)}
          />
        </>
      ) : (
        <View style={styles.folded}>
          <IconButton
            icon="bell-ring-outline"
            size={20}
            mode="contained"
            // Light on the red bars and banners it may lie over.
            containerColor={theme.colors.elevation.level3}
            iconColor={theme.dark ? theme.colors.onSurface : COLOR_PRIMARY}
            accessibilityLabel={`${texts.notifications_tray_show} (${entries.length})`}
            onPress={() => setOpen(true)}
          />
          <View style={styles.count} pointerEvents="none" aria-hidden>
            <Badge size={16} style={styles.badge}>
              {entries.length}
            </Badge>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tray: {
    position: 'absolute',
    top: HEADER_CLEARANCE + 4,
    right: 8,
    left: 8,
    alignItems: 'flex-end',
    gap: 6,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 360,
    borderRadius: 12,
    borderLeftWidth: 4,
    borderLeftColor: COLOR_PRIMARY,
  },
  cardBody: { flex: 1, paddingVertical: 8, paddingLeft: 12, paddingRight: 4, borderRadius: 12 },
  fold: { margin: 0 },
  folded: { marginTop: 0 },
  count: { position: 'absolute', top: 0, right: 0 },
  badge: {
    backgroundColor: COLOR_PRIMARY,
    color: COLOR_WHITE,
    borderWidth: 1,
    borderColor: COLOR_WHITE,
  },
});
