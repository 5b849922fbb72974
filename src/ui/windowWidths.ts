import { useWindowDimensions, type ViewStyle } from 'react-native';

// How wide the app's pieces grow on tablets and desktop browsers: lines of text and rows of
// fields stay readable, and dialogs stay dialogs instead of bands across the window.

/** The list, the form and the sheet's content are at most this wide, centred. */
export const CONTENT_MAX_WIDTH = 840;
/** Dialogs are at most this wide. */
export const DIALOG_MAX_WIDTH = 560;
/** From this window width on (a medium window), buttons of a bar keep their natural width. */
export const WIDE_WINDOW_FROM = 600;

/** Paper's own side margin of a dialog; a narrow window keeps it. */
const DIALOG_MIN_MARGIN = 26;

/** A centred column of at most the content width; for a scroll view's content container. */
export const contentColumn: ViewStyle = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/** The width a centred content column takes in a container this wide. */
export function contentWidthIn(containerWidth: number): number {
  return Math.min(containerWidth, CONTENT_MAX_WIDTH);
}

/** The side margin that keeps a dialog centred and at most the dialog width. */
export function dialogSideMargin(windowWidth: number): number {
  return Math.max(DIALOG_MIN_MARGIN, (windowWidth - DIALOG_MAX_WIDTH) / 2);
}

/** Style for a Paper dialog: at most the dialog width, centred in the window. */
export function useDialogWidth(): ViewStyle {
  const { width } = useWindowDimensions();
  return { marginHorizontal: dialogSideMargin(width) };
}

/** True on windows wide enough that bar buttons keep their natural width. */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW_FROM;
}
