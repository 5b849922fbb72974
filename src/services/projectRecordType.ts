/** One project exactly as the backend sends it: its keys and JSON values, kept unchanged. */
export type ProjectRecord = Readonly<Record<string, unknown>>;
