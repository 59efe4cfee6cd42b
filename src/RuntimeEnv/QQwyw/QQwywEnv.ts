// The QQ play environment. Only its name is answered here; the host set-up, its share, videos,
// banners and online resources arrive with the QQ play host.
import { BaseEnv } from "../BaseEnv";

export class QQwywEnv extends BaseEnv {
  override get plat(): string {
    return "qqwyw";
  }
}
