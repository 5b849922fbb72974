/*
 * Draws a form for status, text, date, invoiced and sort filters in a bottom sheet and reports the
 * outcome through three callbacks. The incoming filters are copied once at mount: the texts into
 * controllers, the rest into one draft object. Edits change those copies, and the apply button
 * joins them into a single choice. The sheet has no visibility flag and does not hide itself, so
 * the parent has to unmount it when a callback fires. Around the form, one layer picks the kind of
 * window per platform and another shares a back stack, so that something open inside closes before
 * the sheet does.
 */
import React, { Suspense, useEffect, useReducer, useRef, useState } from 'react';
import {
  BackHandler,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Chip, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { _buildClearableTextField, CLEAR_LABEL_PREFIX } from '../../ui/ClearableTextField';
import { DATE_PICKER_LOCALE } from '../../shell/locale';
import { DatePickerTexts } from '../../ui/datePickerTexts';
import { keyboardAboveInset, KeyboardAwareScroll, useKeyboardHeight } from '../../ui/KeyboardAwareScroll';
import { TextFieldController } from '../../ui/textFieldController';
import { BackPressStack, ModalBackContext } from '../../ui/systemBack';
import { BUTTON_HIT_SLOP } from '../../ui/touchTarget';
import { useHomeMotion, type HomeMotionModule } from './motion/homeMotionLoader';
import {
  choiceFrom,
  dateButtonLabel,
  draftFrom,
  INVOICED_CHOICES,
  pickerValidRange,
  rangeFromPicker,
  TEXT_FILTER_FIELDS,
  toggleStatus,
  type AdvancedFilterDraft,
} from './advancedFilterDraft';
import { ClearChoiceButton, DropDown, FieldButton } from '../../ui/ChoiceControls';
import { ModalFocus } from '../../ui/ModalFocus';
import {
  SORT_LABELS,
  TEXT_FILTER_KEYS,
  type AdvancedFilterChoice,
  type HomeFilterValues,
  type TextFilterKey,
} from './filterValues';

/**
 * Created once at module level: a lazy component made during render would be a new type each time
 * and would remount the picker. The import starts when the picker is first rendered.
 */
const DatePickerModal = React.lazy(() => import('../../ui/DatePickerModal'));

/**
 * `initial` is read at mount only; passing another one later does not change what is being edited.
 * `offeredStatuses` and `now` are read on every render, so the parent should keep them fixed while
 * the sheet is open.
 */
export interface AdvancedFilterSheetProps {
  /** The home screen's filter fields when the sheet opened. */
  initial: HomeFilterValues;
  /** The statuses of the loaded page, fixed at opening. */
  offeredStatuses: readonly string[];
  /** The clock, for the picker's years. */
  now: Date;
  /**
   * Receives the complete choice, including fields that were not touched, so the parent can
   * replace its filters without comparing.
   */
  onApply: (choice: AdvancedFilterChoice) => void;
  /**
   * Carries no values, and the sheet leaves its own draft as it is; resetting the filters is the
   * parent's part.
   */
  onClear: () => void;
  /** Any other close: nothing is applied. */
  onDismiss: () => void;
}

/**
 * These double as accessibility labels: a cross is named by the clear prefix plus its heading, and
 * the drop-downs receive their heading as label. Changing a text therefore changes what screen
 * readers announce and what tests search for.
 */
export const SheetTexts = {
  title: 'Filtreler',
  status: 'Durum',
  projectDate: 'Proje Tarihi',
  invoiced: 'Faturalandırıldı',
  allValues: 'Tüm değerler',
  sort: 'Sıralama',
  clear: 'Temizle',
  apply: 'Uygula',
} as const;

/** From this content width on, the text fields stand two to a row. */
export const TWO_FIELDS_FROM = 320;
/**
 * Used both in the field width sum and in the styles. The two have to agree, or two fields would
 * no longer fit one row with this gap.
 */
const FIELD_GAP = 10;
/**
 * The side padding of the scroll content; the first estimate of the content width subtracts it
 * twice, once per side.
 */
const PADDING = 16;
/**
 * Caps the sheet on wide windows, in the style as well as in the width estimate.
 */
const MAX_SHEET_WIDTH = 640;
/** The chips are drawn 32 dp tall; the touch reaches 48. */
const CHIP_HIT_SLOP = { top: 8, bottom: 8, left: 0, right: 0 };

type TextControllers = Readonly<Record<TextFilterKey, TextFieldController>>;

function controllersFor(texts: Readonly<Record<TextFilterKey, string>>): TextControllers {
  // The cast claims a full record before there is one; the loop below makes it true, provided
  // TEXT_FILTER_KEYS lists every key of the type.
  const controllers = {} as Record<TextFilterKey, TextFieldController>;
  for (const key of TEXT_FILTER_KEYS) controllers[key] = new TextFieldController(texts[key]);
  return controllers;
}

/**
 * Called when the apply button is pressed, so it takes the texts as they stand at that moment and
 * not as of the last render.
 */
function textsOf(controllers: TextControllers): Record<TextFilterKey, string> {
  const texts = {} as Record<TextFilterKey, string>;
  for (const key of TEXT_FILTER_KEYS) texts[key] = controllers[key].text;
  return texts;
}

/**
 * The modal bottom sheet of the advanced filters. It edits working copies of the home screen's
 * filters; only its two buttons hand anything back.
 */
export default function AdvancedFilterSheet(props: AdvancedFilterSheetProps): React.JSX.Element {
  const { initial, offeredStatuses, now, onApply, onClear, onDismiss } = props;
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The sheet keeps clear of the bottom inset, which the keyboard covers.
  const keyboardLift = keyboardAboveInset(useKeyboardHeight(), insets.bottom);
  // Marks the button row for the scroll area as its primary content. The row is set to
  // collapsable={false} so that Android keeps a native view behind this ref.
  const actionsRef = useRef<View>(null);
  // The initializer runs once, so the same controllers last for the sheet's life and a render of
  // the parent cannot wipe typed text.
  const [controllers] = useState(() => controllersFor(initial.textFilters));
  const [draft, setDraft] = useState<AdvancedFilterDraft>(() => draftFrom(initial));
  // The controllers hold their text outside React state, so changing one does not render anything.
  // Raising this counter does, and that is what makes a cross appear or vanish; the count itself
  // is not used.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The sheet is a window of its own: back reaches only onRequestClose, which asks an open menu first.
  const [backStack] = useState(() => new BackPressStack());
  // An estimate for the first frame, before onLayout reports the real width. A 390 wide window
  // gives 390 - 32 = 358 and so two fields per row at once; a 700 wide one is capped first, 640 -
  // 32 = 608.
  const [contentWidth, setContentWidth] = useState(
    () => Math.min(window.width, MAX_SHEET_WIDTH) - 2 * PADDING,
  );
  // Disposes the controllers on unmount. They are created once, so the cleanup does not run
  // between renders.
  useEffect(
    () => () => Object.values(controllers).forEach((controller) => controller.dispose()),
    [controllers],
  );

  // Until the gesture module is there, plain views stand in. If it arrives while the sheet is
  // open, the component types change and React remounts everything below them; the edits survive
  // because draft and controllers live in this component.
  const motion = useHomeMotion();
  const SheetRoot = motion?.SheetGestureRoot ?? View;
  const Sheet = motion?.DraggableSheet ?? StillSheet;

  // Merges into the current draft instead of the one this render saw, so two changes made before
  // the next render are both kept.
  const update = (change: Partial<AdvancedFilterDraft>) => setDraft((current) => ({ ...current, ...change }));
  // The measured view lies inside the scroll padding, so its width is used as it is, with no
  // padding taken off.
  const onContentLayout = (event: LayoutChangeEvent) => setContentWidth(event.nativeEvent.layout.width);
  // At 358 a field is (358 - 10) / 2 = 174 wide. Just below the threshold, at 319, it takes the
  // full width and the fields stack.
  const fieldWidth = contentWidth >= TWO_FIELDS_FROM ? (contentWidth - FIELD_GAP) / 2 : contentWidth;
  const range = draft.projectDateRange;
  const validRange = pickerValidRange(now);

  return (
    <SheetWindow
      onBack={() => {
        // Something open inside the sheet, such as a menu, gets the back press first; only when
        // the stack reports that nothing took it does the sheet close.
        if (!backStack.pressBack()) onDismiss();
      }}
    >
      <SheetWindowRoot root={SheetRoot} backStack={backStack}>
        {/* Menus of the sheet open inside its window, not behind it. */}
        <Portal.Host>
          <View style={[styles.fill, styles.bottom, { paddingTop: insets.top + 24 }]}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
              onPress={onDismiss}
              accessible={false}
              importantForAccessibility="no"
              testID="filter-sheet-scrim"
            />
            {/* The sheet rides on the keyboard; its scroll area shrinks when the room runs out. */}
            <View style={styles.sheetSlot} pointerEvents="box-none">
              <Sheet
                role="dialog"
                aria-modal
                aria-label={SheetTexts.title}
                testID="filter-sheet"
                onDismiss={onDismiss}
                style={[
                  styles.sheet,
                  {
                    marginBottom: keyboardLift,
                    backgroundColor: theme.colors.background,
                    paddingBottom: insets.bottom,
                  },
                ]}
                handle={
                  <View style={styles.top}>
                    <View style={[styles.handle, { backgroundColor: theme.colors.outlineVariant }]} />
                    <Text variant="titleLarge" role="heading" style={styles.title}>
                      {SheetTexts.title}
                    </Text>
                  </View>
                }
              >
                <ModalFocus kind="inside" onCancel={onDismiss}>
                  <KeyboardAwareScroll
                    inDialog
                    primaryRef={actionsRef}
                    contentContainerStyle={styles.scrollContent}
                  >
                    <View onLayout={onContentLayout} testID="filter-sheet-content">
                      <Text variant="titleSmall" style={styles.heading}>
                        {SheetTexts.status}
                      </Text>
                      <View style={styles.chips}>
                        {offeredStatuses.map((status) => (
                          <Chip
                            key={status}
                            selected={draft.statuses.has(status)}
                            showSelectedOverlay
                            onPress={() =>
                              setDraft((current) => ({
                                ...current,
                                statuses: toggleStatus(current.statuses, status),
                              }))
                            }
                            accessibilityLabel={status}
                            hitSlop={CHIP_HIT_SLOP}
                          >
                            {status}
                          </Chip>
                        ))}
                      </View>

                      <View style={styles.fields}>
                        {TEXT_FILTER_FIELDS.map(({ key, label }) => (
                          <View key={key} style={{ width: fieldWidth }}>
                            {_buildClearableTextField(controllers[key], label, redraw, () => {
                              // Clear first, then redraw: the controller has to hold its new text
                              // by the time the field is drawn again.
                              controllers[key].clear();
                              redraw();
                            })}
                          </View>
                        ))}
                      </View>

                      <View style={styles.columns}>
                        <View style={styles.column}>
                          <Text variant="labelLarge" style={styles.columnLabel}>
                            {SheetTexts.projectDate}
                          </Text>
                          <View style={styles.choiceRow}>
                            <FieldButton
                              accessibilityLabel={dateButtonLabel(range)}
                              text={dateButtonLabel(range)}
                              placeholder={range === null}
                              leadingIcon="calendar-range"
                              onPress={() => setPickerOpen(true)}
                            />
                            <ClearChoiceButton
                              label={CLEAR_LABEL_PREFIX + SheetTexts.projectDate}
                              enabled={range !== null}
                              onPress={() => update({ projectDateRange: null })}
                            />
                          </View>
                        </View>
                        <View style={styles.column}>
                          <Text variant="labelLarge" style={styles.columnLabel}>
                            {SheetTexts.invoiced}
                          </Text>
                          <View style={styles.choiceRow}>
                            <DropDown
                              label={SheetTexts.invoiced}
                              items={INVOICED_CHOICES}
                              value={draft.invoicedFilter}
                              hint={SheetTexts.allValues}
                              onSelect={(invoicedFilter) => update({ invoicedFilter })}
                            />
                            <ClearChoiceButton
                              label={CLEAR_LABEL_PREFIX + SheetTexts.invoiced}
                              enabled={draft.invoicedFilter !== null}
                              onPress={() => update({ invoicedFilter: null })}
                            />
                          </View>
                        </View>
                      </View>

                      <Text variant="titleSmall" style={styles.heading}>
                        {SheetTexts.sort}
                      </Text>
                      <View style={styles.choiceRow}>
                        <DropDown
                          label={SheetTexts.sort}
                          items={SORT_LABELS}
                          value={draft.sortOption}
                          onSelect={(sortOption) => update({ sortOption })}
                        />
                      </View>

                      <View ref={actionsRef} collapsable={false} style={styles.actions}>
                        <Button
                          mode="outlined"
                          style={styles.action}
                          onPress={onClear}
                          accessibilityLabel={SheetTexts.clear}
                          hitSlop={BUTTON_HIT_SLOP}
                        >
                          {SheetTexts.clear}
                        </Button>
                        <Button
                          mode="contained"
                          style={styles.action}
                          onPress={() => onApply(choiceFrom(draft, textsOf(controllers)))}
                          accessibilityLabel={SheetTexts.apply}
                          hitSlop={BUTTON_HIT_SLOP}
                        >
                          {SheetTexts.apply}
                        </Button>
                      </View>
                    </View>
                  </KeyboardAwareScroll>
                </ModalFocus>
              </Sheet>
            </View>
          </View>
          {pickerOpen && (
            <Suspense fallback={null}>
              <DatePickerModal
                locale={DATE_PICKER_LOCALE}
                startWeekOnMonday
                startLabel={DatePickerTexts.start}
                endLabel={DatePickerTexts.end}
                withDateFormatInLabel={false}
                mode="range"
                visible
                startDate={range?.start}
                endDate={range?.end}
                validRange={validRange}
                startYear={validRange.startDate.getFullYear()}
                endYear={validRange.endDate.getFullYear()}
                onDismiss={() => setPickerOpen(false)}
                onConfirm={({ startDate, endDate }) => {
                  // Closes the picker whatever was picked, even when no usable range comes out of
                  // it.
                  setPickerOpen(false);
                  // Turns the picker's two dates into the stored form. A null result leaves the
                  // former range in the draft; removing a range is the job of the cross beside the
                  // button.
                  const picked = rangeFromPicker(startDate, endDate);
                  if (picked !== null) update({ projectDateRange: picked });
                }}
              />
            </Suspense>
          )}
        </Portal.Host>
      </SheetWindowRoot>
    </SheetWindow>
  );
}

/**
 * The sheet's window. A React Native Modal is a window of its own, which on Android hears nothing of
 * the keyboard (its events come from the activity's window) and, edge to edge, does not shrink for
 * it either: the sheet's fields and "Uygula" would stay under the keyboard. So on Android the sheet
 * is drawn over the app in the app's own window and takes the system back there; the home screen
 * hides itself from screen readers meanwhile. Elsewhere it is a Modal.
 */
function SheetWindow({ onBack, children }: { onBack: () => void; children: React.ReactNode }) {
  // The platform does not change while the app runs, so a sheet stays in the kind of window it
  // started in and its children are not remounted by this choice.
  if (Platform.OS === 'android') return <InAppSheetWindow onBack={onBack}>{children}</InAppSheetWindow>;
  return (
    <Modal
      // The browser draws the window as a dialog of its own; it bears the sheet's name.
      aria-label={SheetTexts.title}
      transparent
      animationType="slide"
      visible
      onRequestClose={onBack}
      // Edge to edge, like the app's own window: the insets below keep content clear of the bars.
      statusBarTranslucent
      navigationBarTranslucent
    >
      {children}
    </Modal>
  );
}

/**
 * Renders through the app's portal host, above the current screen. A Modal reports back through
 * onRequestClose; without one, the hardware back press has to be subscribed to here.
 */
function InAppSheetWindow({ onBack, children }: { onBack: () => void; children: React.ReactNode }) {
  // onBack is a new function on every render of the sheet. The ref lets the one subscription below
  // call the newest, without subscribing again.
  const latest = useRef(onBack);
  latest.current = onBack;
  // Subscribes once per mount. BackHandler asks the latest subscriber first, so subscribing again
  // on each render would move this handler ahead of any registered after it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      // Marks the press as handled; otherwise it would go on to earlier handlers and finally to
      // the system default, which leaves the app.
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID="filter-sheet-window">
        {children}
      </View>
    </Portal>
  );
}

/** The sheet window's root; what opens inside it closes first on back. */
function SheetWindowRoot(props: {
  /**
   * Asks for no more than style and children, so a plain View and the gesture root are
   * interchangeable here.
   */
  root: React.ComponentType<{ style?: StyleProp<ViewStyle>; children?: React.ReactNode }>;
  /**
   * Has to be the same stack that the window's onBack asks; with another one, menus would register
   * where no back press is looked up.
   */
  backStack: BackPressStack;
  children: React.ReactNode;
}) {
  const Root = props.root;
  return (
    <ModalBackContext.Provider value={props.backStack}>
      <Root style={styles.fill}>{props.children}</Root>
    </ModalBackContext.Provider>
  );
}

/** Should the gestures fail to load, the sheet still opens; the scrim and back close it. */
function StillSheet({
  style,
  handle,
  children,
  onDismiss: _onDismiss,
  ...rest
}: React.ComponentProps<HomeMotionModule['DraggableSheet']>) {
  // onDismiss is taken out of the rest so that it does not land on a View, which has no use for
  // it. What remains, such as role, label and testID, is passed on, and the handle is drawn above
  // the content as part of the sheet.
  return (
    <View {...rest} style={style}>
      {handle}
      {children}
    </View>
  );
}

/**
 * The slot is limited to the height left under the top padding and the sheet may shrink within it,
 * so the scroll area gives way when the keyboard lifts the sheet. The text fields have a row gap
 * but no column gap: space-between leaves it, as two fields of 174 in 358 keep 10 between them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { justifyContent: 'flex-end' },
  sheetSlot: { width: '100%', maxHeight: '100%', alignItems: 'center' },
  sheet: {
    width: '100%',
    maxWidth: MAX_SHEET_WIDTH,
    flexShrink: 1,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  top: { alignItems: 'center', paddingTop: 10, paddingHorizontal: PADDING, paddingBottom: 4 },
  handle: { width: 36, height: 4, borderRadius: 2, marginBottom: 12 },
  title: { alignSelf: 'stretch', fontWeight: 'bold' },
  scrollContent: { paddingHorizontal: PADDING, paddingBottom: PADDING },
  heading: { marginTop: 12, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fields: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: FIELD_GAP,
    marginTop: 16,
  },
  columns: { flexDirection: 'row', gap: FIELD_GAP, marginTop: 16 },
  column: { flex: 1 },
  columnLabel: { marginBottom: 6 },
  choiceRow: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', gap: FIELD_GAP, marginTop: 24 },
  action: { flex: 1 },
});
