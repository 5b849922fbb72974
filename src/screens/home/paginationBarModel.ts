// What the pagination bar shows, worked out from the available width and the paging state.

/** Narrower than this, the bar packs tighter and shortens the page label. */
export const COMPACT_BELOW = 620;
/** From this width on, the first-page and last-page buttons are shown. */
export const EDGE_BUTTONS_FROM = 390;

export interface PaginationInput {
  readonly totalCount: number;
  /** Projects left in the list after the local pass. */
  readonly visibleCount: number;
  readonly currentPage: number;
  readonly totalPages: number;
  readonly previousPageUrl: string | null;
  readonly nextPageUrl: string | null;
  readonly isLoading: boolean;
}

export interface PageButtonModel {
  readonly shown: boolean;
  readonly enabled: boolean;
}

export interface PaginationBarModel {
  readonly compact: boolean;
  readonly showEdgeButtons: boolean;
  readonly summaryText: string;
  readonly pageLabel: string;
  readonly buttonSize: 28 | 36;
  readonly iconSize: 18 | 20;
  readonly buttons: {
    readonly first: PageButtonModel;
    readonly previous: PageButtonModel;
    readonly next: PageButtonModel;
    readonly last: PageButtonModel;
  };
}

export function paginationBarModel(width: number, input: PaginationInput): PaginationBarModel {
  const compact = width < COMPACT_BELOW;
  const showEdgeButtons = width >= EDGE_BUTTONS_FROM;
  const resultCount = input.totalCount !== 0 ? input.totalCount : input.visibleCount;
  const { currentPage, totalPages } = input;
  const idle = !input.isLoading;
  return {
    compact,
    showEdgeButtons,
    summaryText: `${resultCount} sonuç`,
    pageLabel: compact ? `${currentPage}/${totalPages}` : `Sayfa ${currentPage} / ${totalPages}`,
    buttonSize: compact ? 28 : 36,
    iconSize: compact ? 18 : 20,
    buttons: {
      first: { shown: showEdgeButtons, enabled: idle && currentPage > 1 },
      previous: { shown: true, enabled: idle && input.previousPageUrl !== null },
      next: { shown: true, enabled: idle && input.nextPageUrl !== null },
      last: { shown: showEdgeButtons, enabled: idle && currentPage < totalPages },
    },
  };
}
