import { createStackNavigator } from '@react-navigation/stack';
import { useEffect } from 'react';

import { useAppDispatch } from '../../core/hooks';
import { redHeader } from '../../core/navigation/headerOptions';
import { requestFavouritesOrgEntities } from '../actions';
import type { CourseTabStackParams } from '../../core/navigation/routes';
import { CourseListScreen } from './CourseListScreen';

const Stack = createStackNavigator<CourseTabStackParams>();

export interface CourseTabStackProps {
  route: { params?: { isFavorites?: boolean } };
}

/** The stack of one course tab: "My courses" with `isFavorites`, "All courses" without. */
export function CourseTabStack({ route }: CourseTabStackProps) {
  const dispatch = useAppDispatch();
  const isFavorites = route.params?.isFavorites;

  // Each tab's stack asks for the favourites once, when it first shows; later changes come
  // from the toggles and from pull-to-refresh.
  useEffect(() => {
    dispatch(requestFavouritesOrgEntities());
  }, [dispatch]);

  return (
    <Stack.Navigator screenOptions={redHeader}>
      <Stack.Screen
        name="Courses"
        component={CourseListScreen}
        initialParams={isFavorites === undefined ? undefined : { isFavorites }}
        // "Home" in both languages.
        options={{ title: 'Home' }}
      />
    </Stack.Navigator>
  );
}
