import { StyleSheet } from 'react-native';

import { PREVIEW } from '../../ui/palette';

// The Today screen's layout, shared by its first pass and the whole screen that replaces it.

/** Height of the top bar (its assistant button's), kept free while the first pass draws the values. */
export const TOP_BAR_HEIGHT = 44;
/** How far the content rises as it fades in. */
export const ENTRANCE_RISE = 14;
/** The widest a column of the Today screen gets. */
export const CONTENT_MAX_WIDTH = 620;

export const layoutStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PREVIEW.bg },
  scroll: { paddingHorizontal: 14 },
  content: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center', gap: 18 },
  wideContent: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH * 2 + 24,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 24,
  },
  column: { flex: 1, gap: 18 },
});
