/*
 * Shows the room the user is checked in to, with a button to leave it and, for employees, two more
 * to list its people or empty it. Leaving goes through one shared callback, called by the button
 * and by a presence check that runs on each focus and acts on the store's state at the moment the
 * answer arrives. Emptying a room is only dispatched here; its outcome comes back through the
 * peopleInRoom slice, where an effect reports it and then clears it.
 */
import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';

import { describeError } from '../../api/client';
import { useErrorHandler } from '../../api/errorHandler';
import { COLOR_PRIMARY } from '../../core/colors';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import { log } from '../../core/log';
import type { CheckinStackParams, DrawerParams } from '../../core/navigation/routes';
import { UserTypes } from '../../core/navigation/userTypes';
import type { AppStore } from '../../core/store';
import { useLanguage } from '../../i18n/useLanguage';
import { removeCheckinNotification } from '../../notifications/service';
import { LessonPicture } from '../../ui/artwork/LessonPicture';
import { showConfirmMessageDialog, showInfoMessageDialog } from '../../ui/messageDialog/actions';
import { onEmptyRoomClean, requestCheckExit, requestEmptyRoom, setScanMode } from '../actions';
import { requestCheck } from '../service';

/**
 * Both param lists are needed because this screen navigates to its own stack's PeopleInRoom and
 * also to Home, which that stack does not register.
 */
type Props = CompositeScreenProps<
  StackScreenProps<CheckinStackParams, 'CheckinDetails'>,
  DrawerScreenProps<DrawerParams>
>;

/**
 * The frame adds 8 for its two 4-wide borders: 168 across with radius 84, leaving 160 inside. The
 * top margin of -80 lays it over the lower 80 of the 100-high band.
 */
const PICTURE_SIZE = 160;

/** "CheckinDetails": the room the user is in, the way out of it, and staff's room controls. */
export function CheckinDetails({ navigation }: Props) {
  const texts = useLanguage();
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const handleError = useErrorHandler();
  const { room, room_name, building_name } = useAppSelector((s) => s.checkinReducer);
  // With no user in the slice the comparison is false, so the staff buttons stay hidden.
  const isStaff = useAppSelector(
    (s) => s.loginReducer.user?.type_account_id === UserTypes.EMPLOYEE,
  );
  const { emptyRoomBusy, emptyRoomId, emptyRoomError } = useAppSelector(
    (s) => s.peopleInRoomReducer,
  );

  // Reads the room from the store when called instead of closing over the drawn one. That keeps
  // the callback's identity stable; if it changed with the room, the focus effect below would run
  // again and send another presence check.
  const leave = useCallback(() => {
    dispatch(setScanMode());
    dispatch(requestCheckExit(store.getState().checkinReducer.room));
    removeCheckinNotification();
  }, [dispatch, store]);

  // The user may have left the room elsewhere (another device, the web application).
  useFocusEffect(
    useCallback(() => {
      // Calls the service directly, not the action of the same name, so the answer bypasses the
      // check flow and its reducer update. A rejected call is only logged and the user stays here.
      requestCheck().then(
        (answer) => {
          const stillInside = store.getState().checkinReducer.isCheckedIn;
          // Leaves only on an explicit `enter` of true, which the decoder also yields for 1. A
          // missing or false value, an unreadable body, or an exit made while the call was running
          // changes nothing.
          if (!stillInside || !answer.body.ok || answer.body.value.enter !== true) return;
          leave();
          navigation.navigate('Checkin');
        },
        (error: unknown) => log('checkin', `presence check failed: ${describeError(error)}`),
      );
    }, [store, leave, navigation]),
  );

  useEffect(() => {
    // Compared with undefined and null, not tested for truthiness, because 0 passes as a room id.
    if (emptyRoomBusy || emptyRoomId === undefined || emptyRoomId === null) return;
    if (emptyRoomError) {
      handleError(emptyRoomError, texts.empty_room);
    } else {
      dispatch(
        showInfoMessageDialog({ title: texts.empty_room, textBody: texts.empty_room_success }),
      );
    }
    // Runs after success and failure alike. The effect also depends on the texts, so an outcome
    // left in place would be announced again when the language changes.
    dispatch(onEmptyRoomClean());
  }, [emptyRoomBusy, emptyRoomId, emptyRoomError, handleError, texts, dispatch]);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.band} />
      <View style={[styles.picture, { borderColor: theme.colors.background }]}>
        <LessonPicture width={PICTURE_SIZE} height={PICTURE_SIZE} />
      </View>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.centred}>
        {room_name}
      </Text>
      <Text variant="titleMedium" style={[styles.centred, { color: theme.colors.primary }]}>
        {`${texts.building}: ${building_name}`}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, styles.reminder]}>
        {texts.remembercheckoutmeassage}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="contained"
          onPress={() => {
            // Navigation does not wait for the back-end: the exit flow reports an exit even when
            // its request fails.
            leave();
            navigation.navigate('Home');
          }}
        >
          {texts.leave_room}
        </Button>
        {isStaff ? (
          <>
            <Button mode="contained" onPress={() => navigation.navigate('PeopleInRoom')}>
              {texts.checkin_people_room}
            </Button>
            <Button
              mode="contained"
              onPress={() =>
                dispatch(
                  showConfirmMessageDialog({
                    title: texts.empty_room,
                    textBody: texts.empty_room_confirm,
                    // Sends the room drawn when the dialog was opened, not one read again at
                    // confirmation.
                    onYes: () => dispatch(requestEmptyRoom(room)),
                  }),
                )
              }
            >
              {texts.empty_room}
            </Button>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingBottom: 24 },
  band: { height: 100, backgroundColor: COLOR_PRIMARY },
  // Half over the band, as a round badge.
  picture: {
    alignSelf: 'center',
    width: PICTURE_SIZE + 8,
    height: PICTURE_SIZE + 8,
    borderRadius: (PICTURE_SIZE + 8) / 2,
    borderWidth: 4,
    overflow: 'hidden',
    marginTop: -PICTURE_SIZE / 2,
    marginBottom: 16,
  },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  reminder: { marginTop: 16 },
  buttons: { marginTop: 32, paddingHorizontal: 32, gap: 16 },
});
