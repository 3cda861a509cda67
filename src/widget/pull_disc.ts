/** The refresh disc's size and the radius of its arc: drawn by `PullToRefresh`, moved by the pull gesture. */
export const DISC = 40;
export const ARC_RADIUS = 9;
