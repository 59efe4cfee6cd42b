// Bytes before the login screen, with and without the build's compressed copies, for `npm run bench`.
import { runPageBytes } from "./page-bytes";

export const title = "The page: bytes on the wire before the login screen, uncompressed and compressed";
export default () => runPageBytes();
