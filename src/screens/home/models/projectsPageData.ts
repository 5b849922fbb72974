import type { ProjectRecord } from '../projectRecord';

/** One parsed page of the project list. */
export class ProjectsPageData {
  static readonly empty = new ProjectsPageData([], 0, null, null);

  readonly items: readonly ProjectRecord[];

  constructor(
    items: readonly ProjectRecord[],
    /** How many projects the whole query matches. */
    readonly totalCount: number,
    /** Absolute URL of the next page. */
    readonly nextPageUrl: string | null,
    /** Absolute URL of the previous page. */
    readonly previousPageUrl: string | null,
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }
}
