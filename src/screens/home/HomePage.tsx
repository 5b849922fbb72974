/*
 * Puts the home screen together around one `HomePageState`, which holds the data, filters and
 * paging and does the loading. `HomePage` draws the frame and passes the state down, `HomeBody`
 * picks between spinner, error and list, and `ProjectList` turns the loaded page into list items.
 * User actions go back as calls on the state, and the next render reads its fields again. The
 * components keep almost nothing themselves; the measured list width is the exception. The filter
 * sheet is loaded the first time it is opened.
 */
import React, { Suspense, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { rootNavigator, type HomeNavigator } from '../../shell/navigation';
import { useScreenState } from '../../shell/useScreenState';
import { AppSnackBar } from '../../ui/AppSnackBar';
import { BarButton } from '../../ui/BarButton';
import { BUTTON_HIT_SLOP } from '../../ui/touchTarget';
import { contentColumn, contentWidthIn, useWideWindow } from '../../ui/windowWidths';
import { advancedFilterSummary } from './filterSummary';
import { HomeAppBar } from './HomeAppBar';
import { HomePageState } from './HomePageState';
import { PaginationBar } from './PaginationBar';
import { ProjectCard } from './ProjectCard';
import { projectCardKey } from './projectCardModel';
import type { ProjectRecord } from './projectRecord';
import { QUICK_STATUS_CHIPS, StickyFilterHeader } from './widgets/StickyFilterHeader';
import { loadHomeMotion } from './motion/homeMotionLoader';
import { DocumentOpenerContext, type DocumentOpener } from './widgets/documentOpener';

// The sheet's drag comes with the home screen's gestures: both load before it opens.
const AdvancedFilterSheet = React.lazy(() =>
  Promise.all([import('./AdvancedFilterSheet'), loadHomeMotion()]).then(([sheet]) => sheet),
);

export const HomePageTexts = {
  refresh: 'Yenile',
  logout: 'Çıkış Yap',
  retry: 'Tekrar Dene',
  noMatchingProject: 'Filtreye uygun proje bulunamadı.',
  newProject: 'Yeni Proje Ekle',
  settings: 'Ayarlar',
} as const;

const ERROR_RED = '#D32F2F';
const MUTED_GREY = '#6B7280';

/**
 * `renderItem` switches on `kind`, and the compiler then knows that `project` exists on a card
 * alone. A new kind needs its own case there.
 */
type ListItem =
  | { readonly kind: 'pagination'; readonly key: string }
  | { readonly kind: 'summary'; readonly key: string }
  | { readonly kind: 'empty'; readonly key: string }
  | { readonly kind: 'card'; readonly key: string; readonly project: ProjectRecord };

/** Item 0 the pagination bar, item 1 the summary slot, then the cards or the empty view. */
export function homeListItems(visible: readonly ProjectRecord[]): ListItem[] {
  // These two are present for an empty page as well, so the paging bar stays usable and later
  // items keep their positions. Being list items, they scroll away with the cards.
  const items: ListItem[] = [
    { kind: 'pagination', key: 'pagination' },
    { kind: 'summary', key: 'summary' },
  ];
  if (visible.length === 0) items.push({ kind: 'empty', key: 'empty' });
  // The same key identifies the cell and is looked up in the set of expanded cards, so changing
  // how it is built affects both. Two visible records give four items: bar, summary, card, card.
  visible.forEach((project, index) => {
    items.push({ kind: 'card', key: projectCardKey(project, index), project });
  });
  return items;
}

export interface HomePageProps {
  /** Tests pass their own; the app uses the root stack. */
  navigator?: HomeNavigator;
  /** Tests pass a fixed clock. */
  now?: () => Date;
}

export function HomePage({ navigator, now }: HomePageProps): React.JSX.Element {
  // The state is passed as a factory, so rendering alone does not construct one. The root
  // navigator stands in when the caller gives none.
  const state = useScreenState(() => new HomePageState({ navigator: navigator ?? rootNavigator, now }));
  const theme = useTheme();
  // One colour for the app bar and the filter header, so the two read as a single surface.
  const barColour = theme.colors.elevation.level2;
  // Null while the sheet is closed. While open it carries the sheet's starting choice, the
  // statuses on offer and its clock. The sheet is unmounted on closing, so each opening starts
  // from `initial` again.
  const sheet = state._advancedFilterSheet;
  // Context consumers re-render whenever the value's identity changes, so the object is memoised
  // and replaced only with the state. Both functions call the state at the time of use and do not
  // go stale.
  const documentOpener = useMemo<DocumentOpener>(
    () => ({
      urlFor: (reference) => state._approvalDocumentUrl(reference),
      open: (reference) => void state._openApprovalDocument(reference),
    }),
    [state],
  );

  return (
    <SafeAreaView
      style={styles.page}
      edges={['left', 'right']}
      // On Android the filter sheet is drawn over this screen in the same window: TalkBack stays in it.
      importantForAccessibility={sheet !== null && Platform.OS === 'android' ? 'no-hide-descendants' : 'auto'}
    >
      <HomeAppBar
        backgroundColor={barColour}
        refreshLabel={HomePageTexts.refresh}
        logoutLabel={HomePageTexts.logout}
        refreshDisabled={state._isLoading}
        onRefresh={() => void state._fetchProjects()}
        onLogout={() => void state._logout()}
      />
      <View style={styles.body}>
        <DocumentOpenerContext.Provider value={documentOpener}>
          <HomeBody state={state} headerColour={barColour} />
        </DocumentOpenerContext.Provider>
        {/* Over the list, above the bottom bar: its buttons stay reachable while a message shows. */}
        <AppSnackBar
          message={state._snackBar}
          onDismiss={(id) => state._dismissSnackBar(id)}
          aboveBottomBar
        />
      </View>
      <BottomActionBar state={state} />
      {sheet !== null && (
        <Suspense fallback={null}>
          <AdvancedFilterSheet
            initial={sheet.initial}
            offeredStatuses={sheet.offeredStatuses}
            now={sheet.now}
            onApply={(choice) => state._applyAdvancedFilters(choice)}
            onClear={() => state._clearAllFilters()}
            onDismiss={() => state._dismissAdvancedFilterSheet()}
          />
        </Suspense>
      )}
    </SafeAreaView>
  );
}

/**
 * The order of the checks decides what is seen. After a failed page change loading is false and
 * the message is set, so the error wins although old projects are still held. A retry sets loading
 * and clears the message, which gives the spinner. A pull on the error view sets both flags,
 * passes the first check and leaves the error in place.
 */
function HomeBody({
  state,
  headerColour,
}: {
  state: HomePageState;
  headerColour: string;
}): React.JSX.Element {
  // Created once here and given to whichever scroll container is shown, so a pull works from the
  // error view as well as from the list.
  const refreshControl = (
    <RefreshControl refreshing={state._isRefreshing} onRefresh={() => void state._refreshFromPull()} />
  );
  // A pull's load keeps the list (or the error view) under its own indicator.
  if (state._isLoading && !state._isRefreshing) {
    // This return unmounts `ProjectList`, so after a page change the list starts at the top again
    // and is measured anew.
    return (
      <View style={styles.centred} testID="home-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (state._errorMessage !== null) {
    // A scroll view is needed even for this short content, because a refresh control works only
    // inside a scrolling container.
    return (
      <ScrollView contentContainerStyle={styles.errorView} refreshControl={refreshControl}>
        <Icon source="alert-circle-outline" size={48} color={ERROR_RED} />
        <Text style={styles.errorText}>{state._errorMessage}</Text>
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => void state._fetchProjects()}
          accessibilityLabel={HomePageTexts.retry}
          hitSlop={BUTTON_HIT_SLOP}
        >
          {HomePageTexts.retry}
        </Button>
      </ScrollView>
    );
  }
  return <ProjectList state={state} headerColour={headerColour} refreshControl={refreshControl} />;
}

function ProjectList({
  state,
  headerColour,
  refreshControl,
}: {
  state: HomePageState;
  headerColour: string;
  refreshControl: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
}): React.JSX.Element {
  // The local filter pass over the loaded page. Its result feeds both the items and the bar's
  // visible count, so the two cannot disagree within a render.
  const visible = state._filteredProjects();
  const items = homeListItems(visible);
  const hasAdvancedFilters = state._hasAdvancedFilters();
  // Quick chips count here but not in `hasAdvancedFilters`: with one chip selected the clear
  // button appears, while the summary and the tune icon stay as they were.
  const hasAnyFilter = hasAdvancedFilters || state._selectedQuickStatuses.size > 0;
  const expandedKeys = state._expandedProjectKeys;
  // Every item spans the list's content column; the bar's breakpoints are measured on it.
  // Until the list is measured, the window's width: the bar does not start out compact.
  const window = useWindowDimensions();
  // The window's width is only the starting value. After that the list's own layout events set it,
  // for instance on rotation.
  const [listWidth, setListWidth] = useState(() => window.width);
  const itemWidth = contentWidthIn(listWidth);
  // React skips the re-render when the reported width equals the stored one, so repeated layout
  // events cannot cause a loop.
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => setListWidth(event.nativeEvent.layout.width),
    [],
  );

  // These handlers depend on `state` alone and keep their identity between renders. They receive
  // the key or record as an argument, so all cards share one function each instead of getting a
  // new closure per card.
  const onToggleExpanded = useCallback((key: string) => state._toggleProjectExpanded(key), [state]);
  const onEdit = useCallback((project: ProjectRecord) => state._openProjectFormPage({ project }), [state]);
  const onDelete = useCallback((project: ProjectRecord) => state._deleteProjectFromCard(project), [state]);
  const onStatusToggled = useCallback((key: string) => state._toggleQuickStatus(key), [state]);
  const onOpenAdvancedFilters = useCallback(() => void state._openAdvancedFilterSheet(), [state]);
  const onClearFilters = useCallback(() => state._clearAllFilters(), [state]);
  // The page buttons read the paging fields when pressed, so the bar keeps the same handlers.
  const onFirstPage = useCallback(
    () => void state._fetchProjects({ pageUrl: state._buildPageUrl(1) }),
    [state],
  );
  // Previous and next follow the links stored with the loaded page, whereas first and last are
  // built from the current filters.
  const onPreviousPage = useCallback(
    () => void state._fetchProjects({ pageUrl: state._previousPageUrl }),
    [state],
  );
  const onNextPage = useCallback(() => void state._fetchProjects({ pageUrl: state._nextPageUrl }), [state]);
  // The page count is read at press time. With 45 records in pages of ten it is 5, so this asks
  // for page 5.
  const onLastPage = useCallback(
    () => void state._fetchProjects({ pageUrl: state._buildPageUrl(state._totalPages()) }),
    [state],
  );

  // Not memoised on purpose of freshness: it closes over `visible`, `itemWidth` and the expanded
  // keys, and an old copy would draw outdated values.
  const renderItem: ListRenderItem<ListItem> = ({ item }) => {
    switch (item.kind) {
      case 'pagination':
        return (
          <PaginationBar
            availableWidth={itemWidth}
            totalCount={state._totalCount}
            visibleCount={visible.length}
            currentPage={state._currentPage}
            totalPages={state._totalPages()}
            previousPageUrl={state._previousPageUrl}
            nextPageUrl={state._nextPageUrl}
            isLoading={state._isLoading}
            onFirst={onFirstPage}
            onPrevious={onPreviousPage}
            onNext={onNextPage}
            onLast={onLastPage}
          />
        );
      case 'summary':
        // Returning null keeps the item but draws nothing, so setting an advanced filter does not
        // shift the cards' indexes.
        return hasAdvancedFilters ? (
          <Text style={styles.summary} testID="advanced-filter-summary">
            {advancedFilterSummary(state._filterValues())}
          </Text>
        ) : null;
      case 'empty':
        return (
          <View style={styles.empty}>
            <Icon source="filter-off-outline" size={40} color={MUTED_GREY} />
            <Text style={styles.emptyText}>{HomePageTexts.noMatchingProject}</Text>
          </View>
        );
      case 'card':
        // Whether a card is open is held in the state and not in the card, so it survives the cell
        // being unmounted while scrolling.
        return (
          <ProjectCard
            project={item.project}
            cardKey={item.key}
            expanded={expandedKeys.has(item.key)}
            onToggleExpanded={onToggleExpanded}
            onEdit={onEdit}
            onDelete={onDelete}
          />
        );
    }
  };

  // The filter header lies outside the list and therefore stays put while the items scroll.
  // `extraData` joins the state's version and the item width because either can change what a cell
  // shows: going from `7:390` to `7:840` on rotation must redraw the paging bar although no data
  // changed. The batch and window sizes limit how many cards are mounted on a long page.
  return (
    <View style={styles.body}>
      <StickyFilterHeader
        statusChips={QUICK_STATUS_CHIPS}
        selectedStatuses={state._selectedQuickStatuses}
        hasAnyFilter={hasAnyFilter}
        hasAdvancedFilters={hasAdvancedFilters}
        backgroundColor={headerColour}
        onStatusToggled={onStatusToggled}
        onOpenAdvancedFilters={onOpenAdvancedFilters}
        onClearFilters={onClearFilters}
      />
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={renderItem}
        extraData={`${state.getVersion()}:${itemWidth}`}
        refreshControl={refreshControl}
        onLayout={onListLayout}
        alwaysBounceVertical
        contentContainerStyle={styles.listContent}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        testID="project-list"
      />
    </View>
  );
}

/**
 * The bottom inset is added to the usual 8 and not used in its place: an inset of 34 gives 42, and
 * without an inset the buttons still keep their distance from the edge.
 */
function BottomActionBar({ state }: { state: HomePageState }): React.JSX.Element {
  const insets = useSafeAreaInsets();
  // A phone's add button takes the rest of the row; a wide window's buttons keep their size.
  const wide = useWideWindow();
  return (
    <View style={[styles.bottomBar, { paddingBottom: 8 + insets.bottom }]}>
      <View style={[styles.bottomRow, wide && styles.bottomRowWide]}>
        <BarButton
          mode="contained"
          icon="plus"
          label={HomePageTexts.newProject}
          style={wide ? undefined : styles.newProject}
          onPress={() => void state._openProjectFormPage()}
        />
        <BarButton
          mode="outlined"
          icon="cog-outline"
          label={HomePageTexts.settings}
          onPress={() => state._openSettings()}
        />
      </View>
    </View>
  );
}

/**
 * `errorView` uses `flexGrow` so that a short message is centred in the full height while a long
 * one can still grow past it and scroll. `bottomRowWide` comes after `bottomRow` in the style list
 * and moves the buttons to the end, where nothing stretches them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorView: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { textAlign: 'center' },
  // Cards keep their own side margins; the other items take the same.
  listContent: { ...contentColumn, paddingVertical: 12 },
  summary: { fontSize: 12, color: MUTED_GREY, marginHorizontal: 12, marginBottom: 6 },
  empty: { alignItems: 'center', paddingVertical: 32, gap: 8 },
  emptyText: { color: MUTED_GREY, textAlign: 'center' },
  bottomBar: {
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E5E7EB',
    backgroundColor: '#FFFFFF',
  },
  // Inside the list's column, with the cards' side margin. With large text "Ayarlar" goes below
  // rather than squeezing the other label away.
  bottomRow: {
    ...contentColumn,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
  },
  bottomRowWide: { justifyContent: 'flex-end' },
  newProject: { flexGrow: 1 },
});
