/*
 * Connects the project form to navigation and draws it. The route carries a request key; the page
 * looks up that request's inputs, builds a ProjectFormPageState from them and settles the request
 * with the saved result or null. Ways out of the form meet in two places: the state's close
 * callback, run after a save or an agreed departure, and the removal guard, which catches the
 * system back. Both set the shared leaving flag before they navigate, so the guard lets the
 * resulting removal through. ProjectFormView knows nothing of navigation and needs just the state.
 */
import { usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { projectFormRequests, type RootStackParamList } from '../../shell/navigation';
import { useScreenState } from '../../shell/useScreenState';
import { AppSnackBar } from '../../ui/AppSnackBar';
import { KeyboardAwareScroll } from '../../ui/KeyboardAwareScroll';
import { iconButtonTouch } from '../../ui/touchTarget';
import { contentColumn } from '../../ui/windowWidths';
import { useBrowserBack } from '../../shell/browserBack';
import { ProjectDatePicker } from './ProjectDatePicker';
import { DiscardChangesDialog, SaveErrorDialog } from './ProjectFormDialogs';
import type { ProjectFormInputs, ProjectFormResult } from '../../services/projectFormInputs';
import { ProjectFormPageState, ProjectFormTexts } from './ProjectFormPageState';
import {
  DateAndInvoicedRow,
  DetailFieldsGrid,
  DocumentSection,
  FormActions,
  PAGE_PADDING,
  ProjectIdField,
  StatusSection,
} from './ProjectFormSections';
import { ReferenceAddDialog } from './ReferenceAddDialog';
import { useEscapeKey } from '../../ui/ModalFocus';

export { ProjectFormTexts };

/**
 * Computed once for the module, since the touch settings do not depend on a render.
 */
const BACK_TOUCH = iconButtonTouch(24);

type Props = NativeStackScreenProps<RootStackParamList, 'ProjectForm'>;
type FormNavigation = NativeStackNavigationProp<RootStackParamList, 'ProjectForm'>;

/** The project form's screen. Leaving it any way without a save yields no result. */
export default function ProjectFormPage({ navigation, route }: Props): React.JSX.Element {
  // A key rather than the inputs themselves: these contain the onSubmit function, and navigation
  // params should be serialisable.
  const request = route.params.request;
  // Read once: the request is gone from the table as soon as it is settled.
  const [inputs] = useState(() => projectFormRequests.inputsOf(request));

  // Runs when the page goes away by whatever route, so the opener gets an answer even if no close
  // callback ran. After a save the request has already been settled with its result, before
  // navigation began.
  useEffect(() => () => projectFormRequests.settle(request, null), [request]);
  useEffect(() => {
    // Nothing to edit (the request was settled already): there is no form to show.
    if (inputs === undefined && navigation.canGoBack()) navigation.goBack();
  }, [inputs, navigation]);

  // An empty page fills the moment until the effect above goes back. The form lives in a component
  // of its own so that its hooks run with inputs that are certainly defined.
  if (inputs === undefined) return <View style={styles.page} />;
  return <ProjectFormScreen request={request} inputs={inputs} navigation={navigation} />;
}

export { ProjectFormPage };

function ProjectFormScreen({
  request,
  inputs,
  navigation,
}: {
  request: string;
  inputs: ProjectFormInputs;
  navigation: FormNavigation;
}): React.JSX.Element {
  // A ref rather than React state, because goBack follows at once and the removal guard must
  // already see the new value without waiting for a render.
  const leaving = useRef(false);
  // Breaks a circle: the state needs a close function when it is built, close needs
  // releaseBrowserBack, and the hook that returns that needs the state. The state calls through
  // this ref, which each render points at the current function.
  const closeRef = useRef<(result: ProjectFormResult | null) => void>(() => {});
  const state = useScreenState(
    () => new ProjectFormPageState({ inputs, close: (result) => closeRef.current(result) }),
  );
  const releaseBrowserBack = useBrowserBack(request, () => state._onBrowserBack());

  closeRef.current = (result) => {
    // Comes before goBack, because the unmount that follows settles the request with null and the
    // saved result has to get there first.
    projectFormRequests.settle(request, result);
    // Has to be set before goBack, otherwise the guard below would stop the form's own departure
    // and ask again.
    leaving.current = true;
    releaseBrowserBack();
    if (navigation.canGoBack()) navigation.goBack();
  };

  // The system back (and any other removal) asks first; the form's own closes have already asked.
  usePreventRemove(true, ({ data }) => {
    // The guard is permanently on and also holds back the form's own goBack. Dispatching the held
    // action again carries it out.
    if (leaving.current) {
      navigation.dispatch(data.action);
      return;
    }
    // A save under way ends by closing the form itself, with its result: back waits, like the arrow.
    if (state._isSubmitting) return;
    // The answer may come long after the back press. By then the screen may be gone or another
    // close may have begun, so both are checked again before acting. This path does not go through
    // closeRef; the request is settled with null when the page unmounts.
    void state._confirmDiscardIfNeeded().then((mayLeave) => {
      if (!mayLeave || !state.mounted || leaving.current) return;
      leaving.current = true;
      releaseBrowserBack();
      navigation.dispatch(data.action);
    });
  });

  return <ProjectFormView state={state} />;
}

/** What the form draws; the screen above connects it to the navigation. */
export function ProjectFormView({ state }: { state: ProjectFormPageState }): React.JSX.Element {
  // Shared by two children: FormActions attaches it to the save button's slot, and
  // KeyboardAwareScroll uses it to keep that slot in view together with the focused field.
  const saveRef = useRef<View>(null);
  const t = ProjectFormTexts;
  // Copied into constants so that the null checks in the markup also narrow the types of the
  // values passed on.
  const errorDialog = state._saveErrorDialog;
  const picker = state._datePicker;
  // Its id serves as the key below, so another add dialog starts with fresh component state
  // instead of inheriting the previous one's.
  const addDialog = state._addDialog;
  // Escape behaves like the back arrow, including the question about unsaved changes, and does
  // nothing while a save runs.
  useEscapeKey(() => {
    if (!state._isSubmitting) void state._leave();
  });
  return (
    <SafeAreaView style={styles.page} edges={['left', 'right', 'bottom']}>
      <Appbar.Header>
        <Appbar.BackAction
          onPress={() => void state._leave()}
          disabled={state._isSubmitting}
          accessibilityLabel={t.back}
          {...BACK_TOUCH}
        />
        <Appbar.Content title={state._isEditMode ? t.editTitle : t.createTitle} />
      </Appbar.Header>
      <KeyboardAwareScroll primaryRef={saveRef} contentContainerStyle={[contentColumn, styles.content]}>
        <ProjectIdField state={state} />
        <StatusSection state={state} />
        <DetailFieldsGrid state={state} />
        <DocumentSection state={state} />
        <DateAndInvoicedRow state={state} />
        <FormActions state={state} saveRef={saveRef} />
      </KeyboardAwareScroll>
      {addDialog !== null && <ReferenceAddDialog key={addDialog.id} dialog={addDialog} />}
      <AppSnackBar message={state._snackBar} onDismiss={(id) => state._dismissSnackBar(id)} />
      {state._discardDialog !== null && <DiscardChangesDialog state={state} />}
      {errorDialog !== null && <SaveErrorDialog state={state} message={errorDialog.message} />}
      {picker !== null && (
        <ProjectDatePicker
          selected={state._selectedProjectDate}
          now={state.now()}
          onAnswer={(picked) => state._answerDatePicker(picked)}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: PAGE_PADDING, paddingBottom: 24 },
});
