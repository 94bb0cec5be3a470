import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useFocusEffect, type CompositeScreenProps } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect } from 'react';

import { useAppSelector } from '../../core/hooks';
import type { DrawerParams, ServicesStackParams } from '../../core/navigation/routes';
import { UserTypes } from '../../core/navigation/userTypes';
import { closeTermsBox } from '../termsBox';
import { CheckinScanner } from './CheckinScanner';

type Props = CompositeScreenProps<
  StackScreenProps<ServicesStackParams, 'CheckIn'>,
  DrawerScreenProps<DrawerParams>
>;

/**
 * "CheckIn" of the teaching stack: the check-in scanner among the courses' screens. The room's
 * details belong to the drawer's check-in: once the user is inside (entered here, or found
 * inside on opening), they go there, and this route leaves its stack, so that neither Back nor a
 * later visit to the courses meets a scanner for someone already in a room.
 */
export function ServicesCheckin({ navigation }: Props) {
  const isCheckedIn = useAppSelector((s) => s.checkinReducer.isCheckedIn);
  const home = useAppSelector((s) =>
    s.loginReducer.user?.type_account_id === UserTypes.EMPLOYEE
      ? 'LoggedInProfessorHome'
      : 'LoggedInStudentHome',
  );
  // Leaving the scanner takes its terms box away with it.
  useFocusEffect(useCallback(() => closeTermsBox, []));

  useEffect(() => {
    if (!isCheckedIn) return;
    navigation.navigate('Checkin', { screen: 'CheckinDetails' });
    // Opened by its address, the route may have nothing below it: the home takes its place.
    if (navigation.getState().routes.length > 1) navigation.pop();
    else navigation.replace(home);
  }, [isCheckedIn, navigation, home]);

  return isCheckedIn ? null : <CheckinScanner navigation={navigation} />;
}
