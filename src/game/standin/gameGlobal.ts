// The record now lives with start-up; kept here so existing imports go on working.
export { gameGlobal } from "../../gameGlobal";
