// The action library `cc`: timed actions on display nodes, each animated node carrying its own manager.
// Durations in seconds, angles in degrees clockwise, opacity 0..255 (alpha = opacity / 255).
export * from "./log";
export * from "./point";
export * from "./base";
export * from "./interval";
export * from "./props";
export * from "./instant";
export * from "./ease";
export * from "./follow";
export * from "./manager";
export * from "./spline";
export * from "./size";
