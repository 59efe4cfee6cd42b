// The engine layer: the only module the game imports from src/engine.
export { EventDispatcher } from "./core/events";
export type { ListenerRecorder } from "./core/events";
export { Timer } from "./core/timer";
export type { Clock } from "./core/clock";
export { ManualClock, systemClock } from "./core/clock";
export { Node, getSharedTimer, setSharedTimer, MOUSE_EVENTS } from "./display/Node";
export type { NodeBinding } from "./display/Node";
