import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ProjectFormInputs, ProjectFormResult } from '../services/projectFormInputs';
import { PendingResults } from './pendingResults';

/** Every screen of the one native stack and its parameters. */
export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  /** `request` names the pending form request that holds the inputs and awaits the result. */
  ProjectForm: { request: string };
  Settings: undefined;
  Licenses: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Open project forms, by request id. */
export const projectFormRequests = new PendingResults<ProjectFormInputs, ProjectFormResult>();

/** What screen states use to move between screens; tests pass a fake. */
export interface AppNavigator {
  /** Shows the route as the only screen: going back cannot return to what was beneath. */
  resetTo(route: 'Login' | 'Home'): void;
}

/** The home screen also opens the project form. */
export interface HomeNavigator extends AppNavigator {
  /** Pushes the project form; completes when it has closed, with its result or null. */
  pushProjectForm(inputs: ProjectFormInputs): Promise<ProjectFormResult | null>;
  /** Pushes the settings screen. */
  pushSettings(): void;
}

export const rootNavigator: HomeNavigator = {
  resetTo(route) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
  },
  pushProjectForm(inputs) {
    if (!navigationRef.isReady()) return Promise.resolve(null);
    const { id, settled } = projectFormRequests.open(inputs);
    navigationRef.dispatch(StackActions.push('ProjectForm', { request: id }));
    return settled;
  },
  pushSettings() {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push('Settings'));
  },
};
