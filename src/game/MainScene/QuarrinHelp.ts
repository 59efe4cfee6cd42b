// The help dialog: three pictures with a line each on how to play, closed by its one button.
import type { View } from "../../engine/index";
import { AnyThinkBannerAd } from "../../anythinklogic/AnyThinkBannerAd";
import { PopUpDialog } from "../../ui/common/PopUpDialog";
import { QuarrinHelpUI } from "../../ui/QuarrinHelpUI";

/** The phone app's banner slot shown while the help is open. */
export const HELP_BANNER_SLOT = "guideBAParam";

/** Opens over the pop-up layer, one step above the dialogs it may be opened with. */
export class QuarrinHelp extends PopUpDialog<undefined> {
  _ui: QuarrinHelpUI | null = null;

  constructor() {
    super(null, undefined, ["res/atlas/guideplay.atlas"], 1);
    AnyThinkBannerAd.showAd(HELP_BANNER_SLOT);
  }

  /** Creates the dialog and puts it on the stage. */
  static show(): QuarrinHelp {
    return PopUpDialog.open(new QuarrinHelp());
  }

  protected createLayout(): View {
    this._ui = new QuarrinHelpUI();
    return this._ui;
  }

  protected onBuild(): void {
    this.bindButton(this._ui?.btnOK, this.onBtnOK);
  }

  /** "去采矿" only closes: the dive starts with a tap on the ground. */
  onBtnOK(): void {
    this.Close();
  }

  protected override onClosing(): void {
    AnyThinkBannerAd.hideAd(HELP_BANNER_SLOT);
  }

  protected override onDestroy(): void {
    // a scene switch can take the dialog away without a close: the banner goes with it
    if (!this._IsFadeOut) AnyThinkBannerAd.hideAd(HELP_BANNER_SLOT);
    super.onDestroy();
  }
}
