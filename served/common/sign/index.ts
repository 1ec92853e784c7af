// The signing pad and what goes with it, for the phone page's signing widgets and the big screen.
export { SignPad, canvasPoint, DEFAULT_PAD_OPTIONS, type PadPoint, type SignPadOptions } from './pad'
export { endStroke, grownBox, rebaseStrokes, type Box, type PointEntry } from './record'
export { addSparks, stepSparks, drawSparks, createLight, SPARKS_PER_MOVE, type Spark } from './sparks'
export * from '../signature/strokes'
