/// <reference types="minigame-api-typings" />
// The open-data context's one script ("myOpenDataContext/index.js").
import { OpenDataProgram } from "./program";

new OpenDataProgram(wx);
