/*
 * Draws a full-screen striped panel that prints a page name, its route and the arguments as JSON
 * text, each under its own test id.
 */
import { sp } from '../platform/screen_scale';

/** Stands in for a page whose screen is not built yet; shows what the route would give it. */
export function PlaceholderPage({ page, route, args }: { page: string; route: string; args: Record<string, unknown> }) {
  // The arguments go through JSON.stringify during rendering: keys holding undefined are left out,
  // and a circular reference or a BigInt throws, so args has to be plain data.
  return (
    <div
      data-testid="placeholder-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'repeating-linear-gradient(45deg,#f6f4ff,#f6f4ff 24px,#eeeaff 24px,#eeeaff 48px)',
        color: '#4a3f9c',
        fontSize: sp(20),
      }}
    >
      <div style={{ fontSize: sp(14), letterSpacing: 2, opacity: 0.7 }}>尚未完成的页面</div>
      <h1 style={{ margin: '12px 0', fontSize: sp(30) }} data-testid="placeholder-name">
        {page}
      </h1>
      <div>
        路由 <code data-testid="placeholder-route">{route}</code>
      </div>
      <pre data-testid="placeholder-args" style={{ fontSize: sp(16), background: '#fff', padding: 12, borderRadius: 8 }}>
        {JSON.stringify(args)}
      </pre>
    </div>
  );
}
