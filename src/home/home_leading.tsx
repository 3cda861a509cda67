/**
 * `HomeLeadingPage`: the plain white first page of the home container. It
 * opens `HomePage` on top of itself shortly after it is created, and opens a
 * fresh one each time a `HomePage` closes with a result (which is how the
 * home screen rebuilds itself when the host's rooms change).
 */
import { PageLogic } from '../kit/page_logic';
import { pageRoute } from '../kit/normall_route';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { homePageRoute } from './home_page';
import type { HomeArgs } from './home_page_logic';

/** The wait before the first home page opens. */
export const HOME_OPEN_DELAY_MS = 100;

export type HomePageRoute = (services: Services, args: HomeArgs) => Route<boolean>;

export class HomeLeadingLogic extends PageLogic<unknown> {
  constructor(
    services: Services,
    nav: PageContext<unknown>,
    private readonly args: HomeArgs,
    private readonly homeRoute: HomePageRoute = homePageRoute,
  ) {
    super(services, nav);
  }

  start(): void {
    this.after(HOME_OPEN_DELAY_MS, () => this.openHome());
  }

  private openHome(): void {
    void this.nav.push(this.homeRoute(this.services, this.args)).then((result) => {
      if (this.isOpen && result !== undefined) this.openHome();
    });
  }
}

export function homeLeadingRoute(services: Services, args: HomeArgs): Route<unknown> {
  return pageRoute('HomeLeadingPage', (ctx) => {
    new HomeLeadingLogic(services, ctx, args).start();
    return <div class="home-leading" />;
  });
}
