import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

/** Every screen of the one native stack and its parameters. Later screens add their routes here. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What screen states use to move between screens; tests pass a fake. */
export interface AppNavigator {
  /** Shows the route as the only screen: going back cannot return to what was beneath. */
  resetTo(route: 'Login' | 'Home'): void;
}

export const rootNavigator: AppNavigator = {
  resetTo(route) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  },
};
