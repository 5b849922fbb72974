// Everything on the home screen that moves with a finger or over time, as one module.
export { HeightFrame, SwipeFrame, type CardSwipe, type SwipeFrameHandle } from './CardMotion';
export { DraggableSheet, SheetGestureRoot } from './SheetMotion';
