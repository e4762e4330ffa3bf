/*
 * Draws a full-screen fallback with a centred message and a header whose back button pops the
 * app-wide router. The router is read from RouteInstance at the click, not during rendering, so
 * the page can be drawn before that field is set.
 */
import { RouteInstance } from './route_instance';
import { h, sp, w } from '../platform/screen_scale';

/** A path that no route defines. */
export function NotFoundPage() {
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <header
        style={{ height: h(56), display: 'flex', alignItems: 'center', background: '#6b5fd6', color: '#fff', padding: `0 ${w(16)}px` }}
      >
        <button
          aria-label="返回"
          onClick={() => RouteInstance.router.pop()}
          style={{ background: 'none', border: 'none', color: '#fff', fontSize: sp(24), cursor: 'pointer' }}
        >
          ‹
        </button>
        <h1 style={{ fontSize: sp(20), margin: `0 0 0 ${w(12)}px` }}>页面不存在</h1>
      </header>
      <div style={{ display: 'flex', justifyContent: 'center', marginTop: h(120), fontSize: sp(22), color: '#333' }}>页面不存在</div>
    </div>
  );
}
