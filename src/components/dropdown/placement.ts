export type Rect = { x: number; y: number; width: number; height: number };

/** Where the open list sits in the window: pinned by its top edge below the box, or by its bottom edge above it. */
export type ListPlacement = {
  left: number;
  width: number;
  maxHeight: number;
  top?: number;
  bottom?: number;
};

export type PlacementInput = {
  /** The box the list belongs to, in window coordinates. */
  box: Rect;
  window: { width: number; height: number };
  /** What the window edges hide: the status bar, a notch, the home indicator or the on-screen keyboard. */
  insets: { top: number; bottom: number };
  direction: 'auto' | 'top' | 'bottom';
  /** The height the list may take at most. */
  maxHeight: number;
  /** The gap kept to the window's edges. */
  margin: number;
};

/**
 * Places the list beside its box so that it stays inside the window. The list opens on the side `direction`
 * asks for ("auto": below) unless the full height fits only on the other side, or that side simply has more room;
 * then its height is what the chosen side leaves, and it scrolls inside.
 */
export function placeList({
  box,
  window,
  insets,
  direction,
  maxHeight,
  margin,
}: PlacementInput): ListPlacement {
  const below = window.height - insets.bottom - margin - (box.y + box.height);
  const above = box.y - insets.top - margin;
  const preferAbove = direction === 'top';
  const [preferred, other] = preferAbove ? [above, below] : [below, above];
  const isPreferredKept = preferred >= maxHeight || preferred >= other;
  const isAbove = isPreferredKept ? preferAbove : !preferAbove;
  const room = Math.max(0, isAbove ? above : below);

  const width = Math.min(box.width, window.width - 2 * margin);
  const left = Math.min(Math.max(box.x, margin), window.width - margin - width);
  const placement = { left, width, maxHeight: Math.min(maxHeight, room) };
  return isAbove
    ? { ...placement, bottom: window.height - box.y }
    : { ...placement, top: box.y + box.height };
}
