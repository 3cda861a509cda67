/**
 * `HomeLeadingPage`: the plain white first page of the home container. It
 * opens `HomePage` on top of itself shortly after it is created, and opens a
 * fresh one each time a `HomePage` closes with a result (which is how the
 * home screen rebuilds itself when the host's rooms change). While it
 * waits, it draws the home screen once off the document (`warmUpHomeScreen`).
 */
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { homeLeadingPageRef, homePageRef, type HomeArgs } from './home_routes';
import { warmUpHomeScreen } from './home_warm_up';

/** The wait before the first home page opens. */
export const HOME_OPEN_DELAY_MS = 100;

export class HomeLeadingLogic extends PageLogic<HomeArgs, never> {
  override start(): void {
    this.after(HOME_OPEN_DELAY_MS, () => this.openHome());
    // In a task of its own, after the host's open: the wait is idle, so what is done in it costs nothing.
    this.after(0, () => warmUpHomeScreen(this.args.appVer));
  }

  private openHome(): void {
    void this.open(homePageRef, this.args).then((result) => {
      if (result !== undefined) this.openHome();
    });
  }
}

export const homeLeadingPage = definePage({
  ref: homeLeadingPageRef,
  logic: HomeLeadingLogic,
  view: () => <div class="home-leading" />,
});
