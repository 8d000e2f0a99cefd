// A surface that handles its own drags and zooms. The phone's touches reach it
// through the responder system and it has no wheel: nothing to add.

/** A wheel turn over the surface, its point relative to the surface's top-left corner. */
export interface WheelTurn {
  readonly deltaY: number;
  readonly x: number;
  readonly y: number;
}

/** Takes the surface's gestures from the page; gives the function that gives them back. */
export function claimGestures(_surface: unknown, _onWheel: (turn: WheelTurn) => void): () => void {
  return () => {};
}
