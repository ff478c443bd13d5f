/** Height of the Today screen's top bar (its assistant button's), kept free while the first pass draws the values. */
export const TOP_BAR_HEIGHT = 44;
