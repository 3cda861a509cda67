/**
 * `HomeLeadingPage`: the plain white first page of the home container. It
 * opens `HomePage` on top of itself shortly after it is created, and opens a
 * fresh one each time a `HomePage` closes with a result (which is how the
 * home screen rebuilds itself when the host's rooms change).
 */
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { homeLeadingPageRef, homePageRef, type HomeArgs } from './home_routes';

/** The wait before the first home page opens. */
export const HOME_OPEN_DELAY_MS = 100;

export class HomeLeadingLogic extends PageLogic<HomeArgs, never> {
  override start(): void {
    this.after(HOME_OPEN_DELAY_MS, () => this.openHome());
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
