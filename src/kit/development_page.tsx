/**
 * A plain page that names a route and shows its arguments: what a page is
 * until it is built, so that the host and the pages around it can open it.
 */
import { AppBar } from '../widget/app_bar';
import { definePage, type PageDef, type PageRef } from './page';
import { PageLogic } from './page_logic';

abstract class DevelopmentLogic extends PageLogic<unknown, unknown> {
  abstract readonly route: string;

  leave(): void {
    this.back();
  }
}

function DevelopmentView({ logic }: { logic: DevelopmentLogic }) {
  return (
    <div class="page-body" data-testid="development-page">
      <AppBar title={logic.route} onBack={() => logic.leave()} />
      <main style={{ padding: '16px', overflow: 'auto' }}>
        <p>
          Route <code>{logic.route}</code>
        </p>
        <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: '13px' }}>
          {JSON.stringify(logic.args ?? {}, null, 2)}
        </pre>
      </main>
    </div>
  );
}

export function developmentPage<A, R>(ref: PageRef<A, R>): PageDef<A, R> {
  class Logic extends DevelopmentLogic {
    readonly route = ref.key;
  }
  return definePage({
    ref: ref as PageRef<unknown, unknown>,
    logic: Logic,
    view: DevelopmentView as never,
  }) as PageDef<A, R>;
}
