// The form's blocks below the app bar, top to bottom.
import React, { useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { CLEAR_LABEL_PREFIX } from '../../ui/ClearableTextField';
import { FieldError } from '../../ui/FieldError';
import { ClearChoiceButton, DropDown } from '../../ui/ChoiceControls';
import { BUTTON_HIT_SLOP, iconButtonTouch } from '../../ui/touchTarget';
import { contentWidthIn } from '../../ui/windowWidths';
import { Heading } from './formControls';
import { DETAIL_FIELDS, PROJECT_ID_LABEL, type DetailField } from './projectFormFields';
import type { ProjectFormPageState } from './ProjectFormPageState';
import { FORM_STATUSES, INVOICED_CHOICES } from './projectFormReadings';
import { _buildReadOnlyTextField, _buildTextField, shownFieldError } from './projectFormTextFields';
import { REFERENCE_FIELD_BUILDERS } from './referenceFields';

/**
 * Several of these texts serve both as a visible heading and as the accessibility label of the
 * control beneath it, so a change here alters both.
 */
export const SectionTexts = {
  status: 'Durum',
  approvalDocument: 'Onay Belgesi',
  pickPdf: 'PDF Seç',
  projectDate: 'Proje Tarihi',
  pickDate: 'Tarih Seç',
  invoiced: 'Faturalandırıldı',
  cancel: 'Vazgeç',
  save: 'Kaydet',
} as const;

/** From this width on, the detail fields stand two to a row. */
export const TWO_COLUMNS_FROM = 320;
/**
 * Used for the rows of the grid, for the space between its columns, and between the paired halves
 * and buttons further down.
 */
export const FIELD_GAP = 10;
/** The page's side padding, for the first width before the grid is measured. */
export const PAGE_PADDING = 16;

/**
 * The sections read state directly while rendering and subscribe to nothing themselves, so they
 * follow a change only when their parent renders again. Wrapping one in React.memo would freeze it
 * whenever the same state object is passed.
 */
type SectionProps = { readonly state: ProjectFormPageState };

/**
 * The project id can be typed only while a project is being created; in edit mode the same key and
 * label are shown read-only.
 */
export function ProjectIdField({ state }: SectionProps): React.JSX.Element {
  return state._isEditMode
    ? _buildReadOnlyTextField(state, 'project_id', PROJECT_ID_LABEL)
    : _buildTextField(state, 'project_id', PROJECT_ID_LABEL);
}

export function StatusSection({ state }: SectionProps): React.JSX.Element {
  // Read once so that the red marking and the message below the control always agree.
  const error = shownFieldError(state, 'status');
  return (
    <View>
      <Heading>{SectionTexts.status}</Heading>
      <DropDown
        label={SectionTexts.status}
        items={FORM_STATUSES}
        value={state._status}
        invalid={error !== null}
        onSelect={(status) => state._selectStatus(status)}
      />
      <FieldError message={error} />
    </View>
  );
}

/**
 * Picks the control by the field's edit kind. The builders are called as plain functions, not
 * rendered as components, so a hook inside one would count as a hook of DetailFieldsGrid. With
 * strict null checks, a new kind without a case fails to compile, because the function must return
 * an element.
 */
function detailField(state: ProjectFormPageState, field: DetailField): React.JSX.Element {
  switch (field.edit.kind) {
    case 'reference':
      // References are looked up by edit.key, not by the field's own key as in the other cases.
      return REFERENCE_FIELD_BUILDERS[field.edit.key](state);
    case 'readOnly':
      return _buildReadOnlyTextField(state, field.key, field.label);
    case 'text':
      return _buildTextField(state, field.key, field.label);
    case 'decimal':
      return _buildTextField(state, field.key, field.label, 'decimal');
  }
}

/**
 * Width of one cell. At 350 the gap of 10 is taken off and the rest halved, giving 170 each; at
 * exactly 320 it is 155. At 319 a single cell takes the full 319.
 */
export function detailFieldWidth(available: number): number {
  return available >= TWO_COLUMNS_FROM ? (available - FIELD_GAP) / 2 : available;
}

/** The fourteen detail fields in two wrapping columns, one when the width is below 320. */
export function DetailFieldsGrid({ state }: SectionProps): React.JSX.Element {
  const window = useWindowDimensions();
  // A first guess, so that cells have a sensible width before layout is known: a content width of
  // 390 less 16 on both sides gives 358, hence cells of 174. Math.max keeps a very narrow window
  // from giving a negative width. The initializer runs only on the first render, so later window
  // changes arrive through onLayout.
  const [width, setWidth] = useState(() => Math.max(contentWidthIn(window.width) - 2 * PAGE_PADDING, 0));
  // The measured width replaces the guess and decides anew between one column and two.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const fieldWidth = detailFieldWidth(width);
  return (
    <View style={styles.grid} onLayout={onLayout} testID="detail-fields">
      {DETAIL_FIELDS.map((field) => (
        <View key={field.key} style={{ width: fieldWidth }} testID={`cell-${field.key}`}>
          {detailField(state, field)}
        </View>
      ))}
    </View>
  );
}

/**
 * Shows one of three states: the button alone, the button with the stored document's name, or the
 * button carrying the picked file's name with a cross to drop it. The stored name and the cross
 * exclude each other, as one needs document to be null and the other needs it set. Picking and
 * dropping are both disabled during a save, so the choice cannot be changed from here while it is
 * being sent.
 */
export function DocumentSection({ state }: SectionProps): React.JSX.Element {
  const document = state._approvalDocument;
  // Doubles as the accessibility label, so a screen reader hears the picked file's name as well.
  const label = document === null ? SectionTexts.pickPdf : document.name;
  return (
    <View>
      <Heading>{SectionTexts.approvalDocument}</Heading>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon="paperclip"
          disabled={state._isSubmitting}
          onPress={() => void state._selectApprovalDocument()}
          accessibilityLabel={label}
          style={styles.shrinkable}
          labelStyle={styles.documentLabel}
          hitSlop={BUTTON_HIT_SLOP}
        >
          {label}
        </Button>
        {/* Until another is picked, the stored document is named beside the button. */}
        {document === null && state._storedDocumentName !== null && (
          <Text
            variant="bodyMedium"
            numberOfLines={1}
            style={styles.storedDocument}
            testID="stored-document-name"
          >
            {state._storedDocumentName}
          </Text>
        )}
        {document !== null && (
          <IconButton
            icon="close"
            size={18}
            disabled={state._isSubmitting}
            onPress={() => state._clearApprovalDocument()}
            accessibilityLabel={CLEAR_LABEL_PREFIX + SectionTexts.approvalDocument}
            {...iconButtonTouch(18)}
          />
        )}
      </View>
      <FieldError message={shownFieldError(state, 'approval_document')} />
    </View>
  );
}

/**
 * Two equal halves, each with a heading, a control, a cross and its own error. Both values use
 * null for not chosen, and the crosses are enabled by comparing with null, so a falsy choice would
 * still count as made and could be cleared.
 */
export function DateAndInvoicedRow({ state }: SectionProps): React.JSX.Element {
  const date = state._selectedProjectDate;
  const dateLabel = date === null ? SectionTexts.pickDate : state._formatDateLabel(date);
  // Feeds both the marking on the drop-down and the message under it. The date button has no such
  // marking, so its error is read where it is shown.
  const invoicedError = shownFieldError(state, 'invoiced');
  return (
    <View style={styles.halves}>
      <View style={styles.half}>
        <Heading>{SectionTexts.projectDate}</Heading>
        <View style={styles.row}>
          <Button
            mode="outlined"
            icon="calendar"
            compact
            onPress={() => void state._pickDate()}
            accessibilityLabel={dateLabel}
            style={styles.shrinkable}
            contentStyle={styles.dateContent}
            hitSlop={BUTTON_HIT_SLOP}
          >
            {dateLabel}
          </Button>
          <ClearChoiceButton
            label={CLEAR_LABEL_PREFIX + SectionTexts.projectDate}
            enabled={date !== null}
            onPress={() => state._clearProjectDate()}
          />
        </View>
        <FieldError message={shownFieldError(state, 'project_date')} />
      </View>
      <View style={styles.half}>
        <Heading>{SectionTexts.invoiced}</Heading>
        <View style={styles.row}>
          <DropDown
            label={SectionTexts.invoiced}
            items={INVOICED_CHOICES}
            value={state._invoiced}
            invalid={invoicedError !== null}
            onSelect={(choice) => state._selectInvoiced(choice)}
          />
          <ClearChoiceButton
            label={CLEAR_LABEL_PREFIX + SectionTexts.invoiced}
            enabled={state._invoiced !== null}
            onPress={() => state._selectInvoiced(null)}
          />
        </View>
        <FieldError message={invoicedError} />
      </View>
    </View>
  );
}

/**
 * Cancel and save side by side. The ref sits on a wrapper around the save button, and
 * collapsable={false} keeps Android from flattening that wrapper away, which would leave the ref
 * without a native view to measure.
 */
export function FormActions({
  state,
  saveRef,
}: SectionProps & { readonly saveRef: React.RefObject<View | null> }): React.JSX.Element {
  // Disables both buttons during a save, so neither leaving nor a second save can be started by
  // pressing them. The spinner replaces the save text, while the accessibility label keeps the
  // button's name and the busy state announces the wait.
  const submitting = state._isSubmitting;
  return (
    <View style={styles.actions}>
      <Button
        mode="outlined"
        disabled={submitting}
        onPress={() => void state._leave()}
        accessibilityLabel={SectionTexts.cancel}
        style={styles.half}
        hitSlop={BUTTON_HIT_SLOP}
      >
        {SectionTexts.cancel}
      </Button>
      <View ref={saveRef} collapsable={false} style={styles.half} testID="save-slot">
        <Button
          mode="contained"
          disabled={submitting}
          onPress={() => void state._submit()}
          accessibilityLabel={SectionTexts.save}
          accessibilityState={{ disabled: submitting, busy: submitting }}
          hitSlop={BUTTON_HIT_SLOP}
        >
          {submitting ? <ActivityIndicator size={18} testID="save-progress" /> : SectionTexts.save}
        </Button>
      </View>
    </View>
  );
}

/**
 * The grid sets only rowGap. Its horizontal gap is the 10 that detailFieldWidth leaves over, which
 * space-between pushes between the two cells; adding a columnGap without changing that sum would
 * make the pair too wide and wrap it into one column.
 */
const styles = StyleSheet.create({
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: FIELD_GAP,
    marginTop: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrinkable: { flexShrink: 1 },
  documentLabel: { flexShrink: 1 },
  storedDocument: { flex: 1, minWidth: 0, marginLeft: 8 },
  // Room for the whole date beside the cross in half of a phone's width.
  dateContent: { paddingHorizontal: 4 },
  halves: { flexDirection: 'row', gap: FIELD_GAP },
  half: { flex: 1 },
  actions: { flexDirection: 'row', gap: FIELD_GAP, marginTop: 24 },
});
