// A reference field: the text field, under it a progress bar while the backend is searched or
// the suggestions found, then the add button when nothing found names the typed text, and for
// the chassis the note that no vehicle has that number.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { isolateBidi } from '../../services/bidiIsolation';
import { argbToHex } from '../../shell/theme';
import { ClearableTextField } from '../../ui/ClearableTextField';
import { FieldError } from '../../ui/FieldError';
import { LiveRegion, textLiveRegion } from '../../ui/LiveRegion';
import type { TextFieldController } from '../../ui/textFieldController';
import { BUTTON_HIT_SLOP, MIN_TOUCH_SIZE } from '../../ui/touchTarget';
import {
  CHASSIS_FIELD,
  CHASSIS_NOT_FOUND_COLOR,
  CHASSIS_NOT_FOUND_TEXT,
  type SearchFieldKey,
} from './referenceSearch';
import type { ReferenceSearchController } from './referenceSearchController';
import { suggestionAnnouncement, useSuggestionKeys } from './suggestionKeys';

export const SUGGESTION_PANEL_MAX_HEIGHT = 150;
/** Rows drawn at first, and added each time the panel is scrolled near its end. */
export const SUGGESTION_BATCH = 20;

/** The add button of a field whose records can be created from the form. */
export interface SearchableFieldAdd {
  readonly label: string;
  /** A MaterialIcons glyph name. */
  readonly icon: string;
  /** The kind's creation runs: a spinner instead of the icon, and disabled. */
  readonly busy: boolean;
  readonly onPress: () => void;
}

export interface SearchableTextFieldProps {
  readonly search: ReferenceSearchController;
  readonly fieldKey: SearchFieldKey;
  readonly controller: TextFieldController;
  readonly label: string;
  /** The field's error text, already cut to what can be shown. */
  readonly error: string | null;
  readonly add?: SearchableFieldAdd;
}

export function SearchableTextField({
  search,
  fieldKey,
  controller,
  label,
  error,
  add,
}: SearchableTextFieldProps): React.JSX.Element {
  const suggestions = search.suggestions(fieldKey);
  const loading = search.isLoading(fieldKey);
  const select = (text: string) => void search._selectSuggestion(fieldKey, controller, text);
  const keys = useSuggestionKeys(suggestions, select);
  const panelShown = !loading && suggestions.length > 0 && keys.open;
  return (
    <View testID={`field-${fieldKey}`} {...keys.keyProps}>
      <ClearableTextField
        controller={controller}
        label={label}
        error={error !== null}
        onChanged={(text) => {
          keys.reopen();
          search.userEdited(fieldKey, text);
        }}
        onClear={() => search.clear(fieldKey, controller)}
      />
      <FieldError message={error} />
      {/* Always there, so that a screen reader hears it change. */}
      <Text
        style={styles.announcement}
        accessibilityLiveRegion="polite"
        testID={`suggestion-count-${fieldKey}`}
      >
        {panelShown ? suggestionAnnouncement(suggestions, keys.marked) : ''}
      </Text>
      {loading ? (
        <ProgressBar indeterminate style={styles.progress} testID={`search-progress-${fieldKey}`} />
      ) : (
        panelShown && (
          <SuggestionPanel
            // A new list starts again with its first rows.
            key={suggestions.join('\n')}
            fieldKey={fieldKey}
            suggestions={suggestions}
            marked={keys.marked}
            onSelect={select}
          />
        )
      )}
      {add !== undefined && search.canAdd(fieldKey, controller.text) && <AddButton add={add} />}
      {fieldKey === CHASSIS_FIELD && (
        <LiveRegion>
          {search.chassisNotFound && (
            <Text
              variant="bodySmall"
              style={[styles.note, { color: argbToHex(CHASSIS_NOT_FOUND_COLOR) }]}
              accessibilityLiveRegion={textLiveRegion()}
            >
              {CHASSIS_NOT_FOUND_TEXT}
            </Text>
          )}
        </LiveRegion>
      )}
    </View>
  );
}

/** The field block as a plain call, for the form's field builders. */
export function _buildSearchableTextField(props: SearchableTextFieldProps): React.JSX.Element {
  return <SearchableTextField {...props} />;
}

function SuggestionPanel({
  fieldKey,
  suggestions,
  marked,
  onSelect,
}: {
  fieldKey: string;
  suggestions: readonly string[];
  marked: number | null;
  onSelect: (text: string) => void;
}): React.JSX.Element {
  const theme = useTheme();
  // A reply may list any number of records: rows are drawn as the panel is scrolled to them.
  const [shown, setShown] = useState(SUGGESTION_BATCH);
  const rowRefs = useRef<(View | null)[]>([]);
  const shownCount = marked !== null && marked >= shown ? marked + 1 : shown;
  useEffect(() => {
    if (marked === null) return;
    const row = rowRefs.current[marked] as unknown as { scrollIntoView?: (options: object) => void } | null;
    row?.scrollIntoView?.({ block: 'nearest' });
  }, [marked]);
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    const nearEnd =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - SUGGESTION_PANEL_MAX_HEIGHT;
    if (nearEnd && shown < suggestions.length) setShown((count) => count + SUGGESTION_BATCH);
  };
  return (
    <ScrollView
      style={styles.panel}
      nestedScrollEnabled
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={50}
      testID={`suggestions-${fieldKey}`}
    >
      {suggestions.slice(0, shownCount).map((text, index) => (
        <TouchableRipple
          key={text}
          ref={(row: View | null) => {
            rowRefs.current[index] = row;
          }}
          onPress={() => onSelect(text)}
          accessibilityRole="button"
          accessibilityLabel={text}
          style={[styles.row, index === marked && { backgroundColor: theme.colors.secondaryContainer }]}
          testID={index === marked ? `suggestion-marked-${fieldKey}` : undefined}
        >
          <Text variant="bodyMedium" numberOfLines={1}>
            {isolateBidi(text)}
          </Text>
        </TouchableRipple>
      ))}
    </ScrollView>
  );
}

function AddButton({ add }: { add: SearchableFieldAdd }): React.JSX.Element {
  return (
    <View style={styles.addRow}>
      <Button
        mode="text"
        compact
        loading={add.busy}
        disabled={add.busy}
        icon={
          add.busy
            ? undefined
            : ({ size, color }) => (
                <MaterialIcons
                  name={add.icon as React.ComponentProps<typeof MaterialIcons>['name']}
                  size={size}
                  color={color}
                />
              )
        }
        onPress={add.onPress}
        accessibilityLabel={add.label}
        hitSlop={BUTTON_HIT_SLOP}
      >
        {add.label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { height: 3, marginTop: 4, borderRadius: 2 },
  panel: {
    maxHeight: SUGGESTION_PANEL_MAX_HEIGHT,
    marginTop: 4,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 8,
  },
  // Rows touch each other, so each is a full target itself rather than reaching into its neighbours.
  row: { paddingHorizontal: 12, paddingVertical: 8, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
  addRow: { alignItems: 'flex-end' },
  // Heard, not seen: the count of suggestions, or the marked one.
  announcement: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: 'transparent' },
  note: { marginTop: 4, marginHorizontal: 4 },
});
