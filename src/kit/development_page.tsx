/**
 * A plain page that names a route and shows its arguments: what a route
 * builds until its own page exists, so the host can open every route.
 */
import { AppBar } from '../widget/app_bar';
import type { PageContext } from './page_container';

export function DevelopmentPage({ ctx, route, args }: { ctx: PageContext; route: string; args: unknown }) {
  return (
    <div class="page-body" data-testid="development-page">
      <AppBar title={route} onBack={() => ctx.back()} />
      <main style={{ padding: '16px', overflow: 'auto' }}>
        <p>
          Route <code>{route}</code>
        </p>
        <pre style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: '13px' }}>
          {JSON.stringify(args, null, 2)}
        </pre>
      </main>
    </div>
  );
}
